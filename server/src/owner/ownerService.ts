import type { Config } from '../config.js';
import { refuse } from '../errors.js';
import { clampedCount } from '../lib/clamp.js';
import { boundToken, newToken, sameSecret } from '../lib/secrets.js';
import { mediaUrl } from '../lib/mediaNames.js';
import type { MediaFile, MediaStore } from '../media/mediaStore.js';
import type { Repositories } from '../repositories/index.js';

/** Names of the generators in use, shown to the owner; the generation side fills them in. */
export interface ProviderNames {
  image: string;
  video: string;
}

export interface OwnerStats {
  jobs_since_start: {
    total: number;
    by_status: { succeeded: number; failed: number };
    by_kind: { card: number; tryon: number; video: number };
    by_provider: Record<string, { jobs: number; failed: number; seconds: number }>;
  };
  /** Everything the media folder holds, product layers included: what it takes on disk. */
  media: { files: number; bytes: number };
  providers: ProviderNames;
  uptime_seconds: number;
}

export interface MediaItem {
  name: string;
  url: string;
  bytes: number;
}

const MEDIA_DEFAULT = 12;
const MEDIA_MAX = 60;
/** Files asked about at once when sorting layers from results; a few pages cover the list. */
const MEDIA_PAGE = 2 * MEDIA_MAX;

export type OwnerRepositories = Pick<Repositories, 'ownerTokens' | 'jobs'>;

/** The owner console: sign-in with the one configured password, statistics and recent media. */
export class OwnerService {
  constructor(
    private readonly store: OwnerRepositories,
    private readonly media: MediaStore,
    private readonly config: Config,
    private readonly providers: ProviderNames,
    /** Statistics count from here: the start of this service process. */
    readonly startedAt: number,
  ) {}

  /**
   * Null for a wrong password; throws 503 when no owner password is configured.
   * The token is stored bound to the password, so once the service runs with
   * another owner password, every token issued under the old one is refused.
   */
  async login(password: string): Promise<string | null> {
    const expected = this.config.ownerPassword;
    if (expected === null) throw refuse(503, 'owner_disabled');
    if (!sameSecret(password, expected)) return null;
    const token = newToken();
    await this.store.ownerTokens.store(boundToken(token, expected), this.config.ownerTokenTtlMs);
    return token;
  }

  async check(token: string | undefined): Promise<void> {
    const password = this.config.ownerPassword;
    if (password === null || !token) throw refuse(401, 'unauthorized');
    if (!(await this.store.ownerTokens.isLive(boundToken(token, password))))
      throw refuse(401, 'unauthorized');
  }

  /** Ends this token only; 401 when it is not a live owner token. */
  async logout(token: string | undefined): Promise<void> {
    await this.check(token);
    const password = this.config.ownerPassword;
    if (password !== null && token)
      await this.store.ownerTokens.revoke(boundToken(token, password));
  }

  async stats(): Promise<OwnerStats> {
    const [counts, byProvider, files] = await Promise.all([
      this.store.jobs.countsSince(this.startedAt),
      this.store.jobs.providerCountsSince(this.startedAt),
      this.media.list(),
    ]);
    const jobs: OwnerStats['jobs_since_start'] = {
      total: 0,
      by_status: { succeeded: 0, failed: 0 },
      by_kind: { card: 0, tryon: 0, video: 0 },
      by_provider: Object.fromEntries(
        byProvider.map(({ provider, ...counted }) => [provider, counted]),
      ),
    };
    for (const { kind, status, count } of counts) {
      jobs.total += count;
      // Queued and running jobs count in the total only. The columns are plain text, so a
      // kind written by a later version is counted in the total and nowhere else.
      if (status === 'succeeded' || status === 'failed') jobs.by_status[status] += count;
      if (kind === 'card' || kind === 'tryon' || kind === 'video') jobs.by_kind[kind] += count;
    }
    return {
      jobs_since_start: jobs,
      media: { files: files.length, bytes: files.reduce((sum, file) => sum + file.bytes, 0) },
      providers: { image: this.providers.image, video: this.providers.video },
      uptime_seconds: Math.floor((Date.now() - this.startedAt) / 1000),
    };
  }

  /**
   * The newest result files, 12 unless asked for another number, never more
   * than 60. An image job's cut-out product layer lies in the same folder
   * under a name of the same kind; only the jobs table tells it from a result,
   * so the newest files are looked up there a page at a time until enough
   * results are found.
   */
  async recentMedia(requested?: number): Promise<MediaItem[]> {
    const limit = clampedCount(requested, MEDIA_DEFAULT, 1, MEDIA_MAX);
    const files = await this.media.newest();
    const results: MediaFile[] = [];
    for (let at = 0; at < files.length && results.length < limit; at += MEDIA_PAGE) {
      const page = files.slice(at, at + MEDIA_PAGE);
      const layers = new Set(await this.store.jobs.layerFilesAmong(page.map((file) => file.name)));
      results.push(...page.filter((file) => !layers.has(file.name)));
    }
    return results
      .slice(0, limit)
      .map((file) => ({ name: file.name, url: mediaUrl(file.name), bytes: file.bytes }));
  }
}
