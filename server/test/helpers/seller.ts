import type { Db } from '../../src/db/database.js';

/** A confirmed seller put straight into the database, for tests that start below the routes. */
export async function insertSeller(db: Db, email: string, credits: number): Promise<number> {
  const now = Date.now();
  const { id } = await db
    .insertInto('users')
    .values({
      email,
      email_key: email,
      name: '',
      password_hash: 'not used here',
      credits,
      verified_at: now,
      signup_granted: 1,
      device: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
