import type { Kysely } from 'kysely';
import { timeType } from './columnTypes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('product', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scene', 'text')
    .addColumn('aspect', 'text')
    .addColumn('style', 'text')
    .addColumn('scenario', 'text')
    .addColumn('lang', 'text')
    .addColumn('media_file', 'text')
    .addColumn('result_url', 'text')
    .addColumn('media_type', 'text')
    .addColumn('provider', 'text')
    .addColumn('model', 'text')
    .addColumn('error', 'text')
    .addColumn('cost', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('finished_at', time)
    .execute();
  await db.schema
    .createIndex('jobs_user_created')
    .on('jobs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('jobs_created').on('jobs').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('jobs').execute();
}
