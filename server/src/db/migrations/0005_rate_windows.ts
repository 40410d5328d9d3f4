import type { Kysely } from 'kysely';
import { timeType } from './columnTypes.js';

/**
 * The sign-in limits' counting windows, for instances that share one
 * database: a limit reached through one instance then holds on every other.
 * A lone instance keeps them in memory and leaves the table empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('ends_at', timeType(db), (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_windows_ends').on('rate_windows').column('ends_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_windows').execute();
}
