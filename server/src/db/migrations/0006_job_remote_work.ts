import type { Kysely } from 'kysely';
import { timeType } from './columnTypes.js';

/**
 * A remote provider's id for a job's work (a prediction), kept as soon as it
 * is known, so that a service killed meanwhile can stop that work at its
 * next start; and when the job got its worker, so that the owner's
 * statistics count the time each provider took, queue time left out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('remote_id', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('started_at', timeType(db)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('started_at').execute();
  await db.schema.alterTable('jobs').dropColumn('remote_id').execute();
}
