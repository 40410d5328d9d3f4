import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { UsersTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;

export function findUserByEmailKey(db: Db, emailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export interface NewAccount {
  email: string;
  emailKey: string;
  name: string;
  passwordHash: string;
  device: string;
  now: number;
}

/**
 * Creates the account, or replaces the details of one that never confirmed
 * its address (a second sign-up before the first code was used).
 * Returns the account's id, or null when the address already belongs to a
 * confirmed account.
 */
export async function createOrRefreshUnverified(
  db: Db,
  account: NewAccount,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('users')
      .select(['id', 'verified_at'])
      .where('email_key', '=', account.emailKey)
      .executeTakeFirst();
    if (existing && existing.verified_at !== null) return null;
    if (existing) {
      await trx
        .updateTable('users')
        .set({
          email: account.email,
          name: account.name,
          password_hash: account.passwordHash,
          device: account.device,
        })
        .where('id', '=', existing.id)
        .execute();
      return existing.id;
    }
    const inserted = await trx
      .insertInto('users')
      .values({
        email: account.email,
        email_key: account.emailKey,
        name: account.name,
        password_hash: account.passwordHash,
        credits: 0,
        verified_at: null,
        signup_granted: 0,
        device: account.device,
        created_at: account.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/**
 * Removes the account and everything that belongs to it in one transaction,
 * and returns the names of its media files for the caller to delete once
 * the rows are gone.
 */
export async function deleteUserAndData(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const media = await trx
      .selectFrom('jobs')
      .select('media_file')
      .where('user_id', '=', userId)
      .where('media_file', 'is not', null)
      .execute();
    await trx.deleteFrom('jobs').where('user_id', '=', userId).execute();
    await trx.deleteFrom('topups').where('user_id', '=', userId).execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('email_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return media.flatMap((row) => (row.media_file ? [row.media_file] : []));
  });
}
