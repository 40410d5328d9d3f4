import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobKind, JobsTable, JobState } from '../db/schema.js';
import { mediaUrl } from './mediaStore.js';

export type JobRow = Selectable<JobsTable>;
export type NewJob = Insertable<JobsTable>;

export async function insertJob(db: Db, job: NewJob): Promise<void> {
  await db.insertInto('jobs').values(job).execute();
}

export function findJob(db: Db, id: string): Promise<JobRow | undefined> {
  return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The result's address: our own media path, or the address a provider gave. */
export function jobResultUrl(job: Pick<JobRow, 'media_file' | 'result_url'>): string {
  if (job.media_file) return mediaUrl(job.media_file);
  return job.result_url ?? '';
}

export interface HistoryItem {
  job_id: string;
  status: JobState;
  url: string;
  media_type?: string;
  product: string;
  kind: JobKind;
  scene?: string;
  aspect?: string;
  ts: number;
}

export async function userHistory(db: Db, userId: number, limit: number): Promise<HistoryItem[]> {
  const rows = await db
    .selectFrom('jobs')
    .select([
      'id',
      'status',
      'media_file',
      'result_url',
      'media_type',
      'product',
      'kind',
      'scene',
      'aspect',
      'created_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    job_id: row.id,
    status: row.status,
    url: jobResultUrl(row),
    ...(row.media_type ? { media_type: row.media_type } : {}),
    product: row.product,
    kind: row.kind,
    ...(row.scene ? { scene: row.scene } : {}),
    ...(row.aspect ? { aspect: row.aspect } : {}),
    ts: row.created_at,
  }));
}

export interface JobCounts {
  total: number;
  by_status: { succeeded: number; failed: number };
  by_kind: { card: number; tryon: number; video: number };
}

export async function jobCountsSince(db: Db, since: number): Promise<JobCounts> {
  const rows = await db
    .selectFrom('jobs')
    .select(['kind', 'status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('created_at', '>=', since)
    .groupBy(['kind', 'status'])
    .execute();
  const counts: JobCounts = {
    total: 0,
    by_status: { succeeded: 0, failed: 0 },
    by_kind: { card: 0, tryon: 0, video: 0 },
  };
  for (const row of rows) {
    const count = Number(row.count);
    counts.total += count;
    if (row.status === 'succeeded' || row.status === 'failed')
      counts.by_status[row.status] += count;
    if (row.kind === 'card' || row.kind === 'tryon' || row.kind === 'video')
      counts.by_kind[row.kind] += count;
  }
  return counts;
}

export async function mediaFilesOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('jobs')
    .select('media_file')
    .where('user_id', '=', userId)
    .where('media_file', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.media_file ? [row.media_file] : []));
}
