import type { Kysely } from 'kysely';
import { bytesType, timeType } from './columnTypes.js';

/**
 * What instances that share one database must also share: the sign-in
 * limits' counting windows, and which instance holds each unfinished job and
 * until when (its lease), so that a start or a sweep fails only the jobs of
 * an instance that is gone; and what a job queued in the database is made
 * from (its request and photo), for whichever instance takes it, until it
 * ends. A lone instance keeps its limits and jobs in memory and leaves these empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('ends_at', timeType(db), (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_windows_ends').on('rate_windows').column('ends_at').execute();
  await db.schema.alterTable('jobs').addColumn('lease_owner', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('lease_expires_at', timeType(db)).execute();
  await db.schema
    .createTable('job_inputs')
    .addColumn('job_id', 'text', (c) => c.primaryKey().references('jobs.id').onDelete('cascade'))
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('photo', bytesType(db))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_inputs').execute();
  await db.schema.alterTable('jobs').dropColumn('lease_expires_at').execute();
  await db.schema.alterTable('jobs').dropColumn('lease_owner').execute();
  await db.schema.dropTable('rate_windows').execute();
}
