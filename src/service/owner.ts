// The owner console's side of the service: sign-in with the owner password, statistics since
// the service's start, its newest media files, and sign-out. The owner token travels in its own
// header; these requests never carry the user's sign-in token.
import { isObject } from '../lib/narrow';
import { currentApiBase } from './connection';

/** The answer of a sign-in: a token (null when a 2xx answer named none), or the refusal's detail. */
export type OwnerSignIn =
  { ok: true; token: string | null } | { ok: false; status: number; detail: string | null };

/**
 * GET /api/admin/stats, with the service's field names. Every field may be missing from an
 * answer, and one of the wrong type counts as missing: the console shows a placeholder for it.
 */
export interface OwnerStats {
  jobs_since_start?: {
    total?: number;
    by_status?: { succeeded?: number; failed?: number };
    by_kind?: { card?: number; tryon?: number; video?: number };
  };
  media?: { files?: number; bytes?: number };
  providers?: { image?: string; video?: string };
  uptime_seconds?: number;
}

export interface MediaItem {
  name: string;
  /** The file's address on the service, to go through `resolveUrl`. */
  url: string;
  bytes: number;
}

const OWNER_MEDIA_LIMIT = 12;

const address = (path: string) => `${currentApiBase()}${path}`;
const ownerHeaders = (token: string) => ({ 'X-Admin-Token': token });

/**
 * Signs in with the owner password. A refusal is an answer, not a failure; a request that cannot
 * be sent or answered, or a 2xx body that is not JSON, fails.
 */
export async function ownerLogin(password: string): Promise<OwnerSignIn> {
  const response = await fetch(address('/api/admin/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  if (!response.ok) {
    return { ok: false, status: response.status, detail: detailOf(await bodyOrNull(response)) };
  }
  const body: unknown = JSON.parse(await response.text());
  const token = isObject(body) && typeof body.token === 'string' && body.token ? body.token : null;
  return { ok: true, token };
}

/** The statistics, or null when the service refuses; fails when it cannot be reached or read. */
export async function fetchOwnerStats(token: string): Promise<OwnerStats | null> {
  const response = await fetch(address('/api/admin/stats'), { headers: ownerHeaders(token) });
  if (!response.ok) return null;
  return parseOwnerStats(JSON.parse(await response.text()));
}

/** The service's choice of media files, or none when it refuses; fails as `fetchOwnerStats`. */
export async function fetchOwnerMedia(token: string): Promise<MediaItem[]> {
  const response = await fetch(address(`/api/admin/media?limit=${OWNER_MEDIA_LIMIT}`), {
    headers: ownerHeaders(token),
  });
  if (!response.ok) return [];
  return parseMediaList(JSON.parse(await response.text()));
}

/** Ends the owner token on the service. Never fails: a token left behind expires by itself. */
export async function ownerLogout(token: string): Promise<void> {
  try {
    await fetch(address('/api/admin/logout'), { method: 'POST', headers: ownerHeaders(token) });
  } catch {
    // Nothing to do about it when the service is out of reach; the token lapses there.
  }
}

/** A refusal's body as JSON; a body that cannot be read counts as none. */
async function bodyOrNull(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return null;
  }
}

/** The `detail` of a refusal as the owner should read it; null when there is none. */
function detailOf(body: unknown): string | null {
  if (!isObject(body) || body.detail === undefined || body.detail === null) return null;
  const { detail } = body;
  if (typeof detail === 'string') return detail || null;
  return JSON.stringify(detail);
}

type Reader<T> = (value: unknown) => T | undefined;

const count: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const name: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);

/** The fields of an object that the readers accept; undefined when none is usable. */
function pick<T extends object>(
  value: unknown,
  readers: { [K in keyof T]-?: Reader<NonNullable<T[K]>> },
): T | undefined {
  if (!isObject(value)) return undefined;
  const picked: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const read = readers[key](value[key]);
    if (read !== undefined) picked[key] = read;
  }
  return Object.keys(picked).length > 0 ? (picked as T) : undefined;
}

type Jobs = NonNullable<OwnerStats['jobs_since_start']>;

/** Keeps what the answer holds and leaves out the rest; refuses only a body that is no object. */
export function parseOwnerStats(value: unknown): OwnerStats {
  if (!isObject(value)) throw new TypeError('the statistics are not an object');
  return (
    pick<OwnerStats>(value, {
      jobs_since_start: (jobs) =>
        pick<Jobs>(jobs, {
          total: count,
          by_status: (part) =>
            pick<NonNullable<Jobs['by_status']>>(part, { succeeded: count, failed: count }),
          by_kind: (part) =>
            pick<NonNullable<Jobs['by_kind']>>(part, { card: count, tryon: count, video: count }),
        }),
      media: (part) => pick<NonNullable<OwnerStats['media']>>(part, { files: count, bytes: count }),
      providers: (part) =>
        pick<NonNullable<OwnerStats['providers']>>(part, { image: name, video: name }),
      uptime_seconds: count,
    }) ?? {}
  );
}

/** The list's usable items in order; an item without a name and an address cannot be shown. */
export function parseMediaList(value: unknown): MediaItem[] {
  if (!Array.isArray(value)) throw new TypeError('the media list is not a list');
  const items: MediaItem[] = [];
  for (const element of value) {
    if (!isObject(element)) continue;
    const itemName = name(element.name);
    const url = name(element.url);
    if (!itemName || !url) continue;
    items.push({ name: itemName, url, bytes: count(element.bytes) ?? 0 });
  }
  return items;
}
