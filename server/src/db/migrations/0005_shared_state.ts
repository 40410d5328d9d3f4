import type { Kysely } from 'kysely';
import { timeType } from './columnTypes.js';

/**
 * What instances that share one database must also share: the sign-in
 * limits' counting windows, and which instance holds each unfinished job and
 * until when (its lease), so that a start or a sweep fails only the jobs of
 * an instance that is gone. A lone instance keeps its limits in memory and
 * leaves these empty.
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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('lease_expires_at').execute();
  await db.schema.alterTable('jobs').dropColumn('lease_owner').execute();
  await db.schema.dropTable('rate_windows').execute();
}
