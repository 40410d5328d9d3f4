import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobKind } from '../lib/jobKinds.js';

/**
 * The line of jobs that instances on one PostgreSQL share, kept by
 * graphile-worker in its schema: API instances put jobs in, worker instances
 * take them out (see QueueWorker). A job goes in with the transaction that
 * pays for it, so a paid job is always in the line and a job in the line is
 * always paid for.
 */

/** graphile-worker's task per lane: videos run in a lane of their own, as in one process. */
export const LINE_TASKS = { image: 'lumetta-image-job', video: 'lumetta-video-job' } as const;

const taskOf = (kind: JobKind): string => (kind === 'video' ? LINE_TASKS.video : LINE_TASKS.image);

/** What the line carries: the job's id and kind; what it is made from waits in job_inputs. */
export interface LinePayload {
  id: string;
  kind: JobKind;
}

export function isLinePayload(value: unknown): value is LinePayload {
  const payload = value as Partial<LinePayload> | null;
  return typeof payload?.id === 'string' && typeof payload.kind === 'string';
}

/**
 * Stores what the job is made from and puts it into the line, inside `trx`.
 * One attempt only: a job that an instance took and lost to a crash is
 * failed and refunded by the lease sweep, never run a second time on its own.
 */
export async function enqueueWithin(
  trx: Db,
  id: string,
  request: { kind: JobKind; photo?: Uint8Array },
): Promise<void> {
  const { photo, ...rest } = request;
  await trx
    .insertInto('job_inputs')
    .values({ job_id: id, request: JSON.stringify(rest), photo: photo ?? null })
    .execute();
  await requeueWithin(trx, id, request.kind);
}

/** Puts a job whose inputs are stored into the line (again). */
export async function requeueWithin(trx: Db, id: string, kind: JobKind): Promise<void> {
  const payload = JSON.stringify({ id, kind } satisfies LinePayload);
  await sql`select graphile_worker.add_job(${taskOf(kind)}, ${payload}::json, max_attempts => 1, job_key => ${id}::text)`.execute(
    trx,
  );
}
