import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { JobState } from '../db/schema.js';
import { busy, refuse } from '../errors.js';
import { providerOf, type ChosenProviders } from '../generators/registry.js';
import type { GenerationProvider, GenerationRequest } from '../generators/types.js';
import type { JobKind } from '../lib/jobKinds.js';
import { photoDigest } from '../lib/photoDigest.js';
import type { Costs } from '../lib/pricing.js';
import type { StorageStatus } from '../health/storageStatus.js';
import type { MediaStore } from '../media/mediaStore.js';
import type { Repositories } from '../repositories/index.js';
import type { JobStatusRow } from '../repositories/jobs.js';
import type { TokenOwner } from '../repositories/tokens.js';
import { requestFromFields, type FormFields } from './requestFields.js';
import type { JobEndings } from './jobEndings.js';
import type { JobLeases } from './jobLeases.js';
import type { JobQueue, QueueLoad } from './jobQueue.js';
import { enqueueWithin } from '../repositories/jobLine.js';
import { JobRunner } from './jobRunner.js';
import { checkPhoto } from './photoCheck.js';
import { jobResultUrl } from './resultUrl.js';
import { UnwrittenEndings } from './unwrittenEndings.js';

/** How long a status request for an unfinished job may wait for its end. */
export const STATUS_HOLD_MS = 1000;

/** 128 random bits: a job's id is all that its status and result are asked for with. */
const JOB_ID = /^[A-Za-z0-9_-]{22}$/;
const newJobId = (): string => randomBytes(16).toString('base64url');
/**
 * When a client refused as busy may try again: about the time a worker
 * takes to free up, a card's fraction of a second or a video's few seconds.
 */
const RETRY_AFTER_SECONDS: Record<JobKind, number> = { card: 3, tryon: 3, video: 10 };
/** 31 bits, as the generators take a seed. */
const newSeed = (): number => randomInt(0, 2 ** 31);

export interface JobStatusAnswer {
  status: JobState;
  url: string | null;
  media_type: string | null;
  provider: string | null;
  model: string | null;
  error: string | null;
}

export interface ProviderChoice {
  selected: string;
  available: string[];
}

/** Which provider makes cards, videos and try-on images, and which others could. */
export interface ProviderInfo {
  image: ProviderChoice;
  video: ProviderChoice;
  tryon: ProviderChoice;
}

export interface UploadedForm {
  fields: FormFields;
  photo?: Uint8Array;
}

export type JobRepositories = Pick<Repositories, 'jobs'>;

export interface JobParts {
  store: JobRepositories;
  providers: ChosenProviders;
  queue: JobQueue;
  endings: JobEndings;
  media: MediaStore;
  costs: Costs;
  log: FastifyBaseLogger;
  /** Which stores refuse writes: a job is not taken while one does, and hears of what jobs meet. */
  storage: Pick<StorageStatus, 'current' | 'note'>;
  /** What a job of a kind costs by a provider; a remote job the local generator finished costs its price. */
  costOf?: (provider: string, kind: JobKind) => number;
  /** On a database that instances share: the leases of this instance's jobs. */
  leases?: JobLeases;
}

const hasEnded = (status: JobState): boolean => status === 'succeeded' || status === 'failed';

function statusAnswer(row: JobStatusRow): JobStatusAnswer {
  const succeeded = row.status === 'succeeded';
  return {
    status: row.status,
    url: succeeded ? jobResultUrl(row) : null,
    media_type: succeeded ? row.media_type : null,
    provider: row.provider,
    model: row.model,
    error: row.status === 'failed' ? row.error : null,
  };
}

/** Generation jobs: paid for when created, run in a bounded pool, refunded when they fail. */
export class JobService {
  private readonly runner: JobRunner;
  private readonly unwritten: UnwrittenEndings;

  constructor(private readonly parts: JobParts) {
    const { store, media, endings, log, storage } = parts;
    const noteFailure = (error: unknown) => storage.note(error);
    this.unwritten = new UnwrittenEndings({ jobs: store.jobs, endings, log, noteFailure });
    const { leases } = parts;
    this.runner = new JobRunner({
      jobs: store.jobs,
      media,
      endings,
      log,
      unwritten: this.unwritten,
      noteFailure,
      ...(parts.costOf ? { costOf: parts.costOf } : {}),
      ...(parts.queue.shared && leases
        ? {
            shared: {
              running: () => leases.running(),
              waiting: () => leases.waiting(),
              requeue: (id, kind) => store.jobs.requeue(id, kind),
            },
          }
        : {}),
    });
  }

  /**
   * Checks the form and the photo, takes a place in the queue (503 busy with
   * Retry-After when there is none or the account holds its share, before
   * any charge), then charges and creates the job in one transaction (402
   * when the balance does not cover it) and starts it.
   * The job's seed and variation are stored with it, so its picture can be
   * made again, and a second picture of one photo is never the first again.
   */
  async submit(user: TokenOwner, kind: JobKind, form: UploadedForm): Promise<{ id: string }> {
    const request = requestFromFields(kind, form.fields);
    if (form.photo) await checkPhoto(form.photo);
    await this.refuseWhileStorageFails();
    const { queue, store, costs } = this.parts;
    const place = await queue.reserve(kind, user.id);
    if (!place) throw busy(RETRY_AFTER_SECONDS[kind]);
    try {
      const provider = this.providerFor(kind);
      const id = newJobId();
      const seed = newSeed();
      const digest = form.photo ? photoDigest(form.photo) : null;
      const row = {
        id,
        user_id: user.id,
        kind,
        product: request.product,
        scene: request.kind === 'video' ? null : request.scene,
        aspect: request.kind === 'video' ? null : request.aspect,
        style: request.kind === 'card' ? request.style : null,
        scenario: request.kind === 'video' ? request.scenario : null,
        lang: request.kind === 'card' ? request.lang : null,
        provider: provider.name,
        model: provider.models?.[kind] ?? provider.model,
        seed,
        photo_digest: digest,
        cost: costs[kind],
        created_at: Date.now(),
        ...this.parts.leases?.stamp(),
      };
      const made = (variation: number): GenerationRequest => {
        const full = { ...request, seed, variation };
        return form.photo && digest ? { ...full, photo: form.photo, photoDigest: digest } : full;
      };
      // On the shared line the job goes in with the transaction that pays for it.
      const created = await store.jobs.createPaid(
        row,
        queue.shared ? (trx, { variation }) => enqueueWithin(trx, id, made(variation)) : undefined,
      );
      if (!created) throw refuse(402, 'not_enough_credits');
      if (!queue.shared) place.start(this.runner.work(id, provider, made(created.variation)));
      return { id };
    } finally {
      // No-op once the place was started.
      place.release();
    }
  }

  /**
   * Runs a job of the shared line, taken by this instance, from what its
   * submit stored; that is dropped once the job has ended (a job handed back
   * keeps it for the next instance). Nothing to do for a job that ended meanwhile.
   */
  async runQueued(id: string, signal: AbortSignal): Promise<void> {
    const { jobs } = this.parts.store;
    const input = await jobs.findInput(id);
    if (!input) return;
    const stored = JSON.parse(input.request) as GenerationRequest;
    // A copy of its own: the photo may be handed to a render thread, which takes its buffer.
    const request = input.photo ? { ...stored, photo: new Uint8Array(input.photo) } : stored;
    await this.runner.work(id, this.providerFor(request.kind), request)(signal);
    const row = await jobs.findStatus(id);
    if (!row || hasEnded(row.status)) await jobs.dropInput(id);
  }

  /**
   * The job as stored. A job that has not ended is watched for up to
   * STATUS_HOLD_MS first, and answered the moment it ends: a client polling
   * every 1.5 s then learns of the end without waiting out its pause.
   */
  async status(id: string): Promise<JobStatusAnswer> {
    if (!JOB_ID.test(id)) throw refuse(404, 'job_not_found');
    const { store, endings } = this.parts;
    // Watching starts before the read, so an end that lands in between is not missed.
    const watch = endings.watch(id);
    try {
      const row = await store.jobs.findStatus(id);
      if (!row) throw refuse(404, 'job_not_found');
      if (hasEnded(row.status)) return statusAnswer(row);
      await watch.ended(STATUS_HOLD_MS);
      return statusAnswer((await store.jobs.findStatus(id)) ?? row);
    } finally {
      watch.stop();
    }
  }

  /**
   * 503 storage_full (or storage_unavailable) while a store is known to
   * refuse writes, before any charge: such a job could only fail.
   */
  private async refuseWhileStorageFails(): Promise<void> {
    const failing = await this.parts.storage.current();
    if (failing) throw refuse(503, `storage_${failing.fault}`);
  }

  /** Writes the ends of failed jobs that could not be written before; rejects while they still cannot. */
  settleUnwritten(): Promise<void> {
    return this.unwritten.settle();
  }

  /** Jobs running and waiting in this process. */
  load(): QueueLoad {
    return this.parts.queue.load();
  }

  providerInfo(): ProviderInfo {
    const { image, video, tryon, available } = this.parts.providers;
    return {
      image: { selected: image.name, available: available.image },
      video: { selected: video.name, available: available.video },
      tryon: { selected: tryon.name, available: available.tryon },
    };
  }

  private providerFor(kind: JobKind): GenerationProvider {
    return providerOf(this.parts.providers, kind);
  }

  /** Stops every job (each fails with a refund) and then the providers. */
  async close(): Promise<void> {
    await this.parts.queue.close();
    // Renewed until every job here has ended: none is left for another instance to sweep.
    await this.parts.leases?.close();
    await this.unwritten.close();
    await this.parts.providers.close();
  }
}
