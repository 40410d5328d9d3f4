import type { Kysely } from 'kysely';

/**
 * The cut-out product of an image job, kept beside its result so that the
 * product can be placed again later; and an index for the start-up sweep of
 * jobs that a stop interrupted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('layer_file', 'text').execute();
  await db.schema.createIndex('jobs_status').on('jobs').column('status').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_status').execute();
  await db.schema.alterTable('jobs').dropColumn('layer_file').execute();
}
