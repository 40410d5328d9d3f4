import type { Kysely } from 'kysely';

/**
 * What a job's picture can be made again from: the seed of its small random
 * choices, which picture of its photo it is for its account, and the photo's
 * digest that the next job of the same photo is counted by. The index serves
 * that count: one account's jobs of one kind and one photo.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('seed', 'integer').execute();
  await db.schema.alterTable('jobs').addColumn('variation', 'integer').execute();
  await db.schema.alterTable('jobs').addColumn('photo_digest', 'text').execute();
  await db.schema
    .createIndex('jobs_user_kind_photo')
    .on('jobs')
    .columns(['user_id', 'kind', 'photo_digest'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_user_kind_photo').execute();
  await db.schema.alterTable('jobs').dropColumn('photo_digest').execute();
  await db.schema.alterTable('jobs').dropColumn('variation').execute();
  await db.schema.alterTable('jobs').dropColumn('seed').execute();
}
