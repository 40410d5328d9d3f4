import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { UsersTable } from '../db/schema.js';
import { consumeCode } from './codes.js';

export type UserRow = Selectable<UsersTable>;

export interface NewAccount {
  email: string;
  emailKey: string;
  name: string;
  passwordHash: string;
  device: string;
  now: number;
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  findByEmailKey(emailKey: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  async passwordHash(userId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row?.password_hash;
  }

  /**
   * Creates the account, or replaces the details of one that never confirmed
   * its address (a second sign-up before the first code was used).
   * Returns the account's id, or null when the address already belongs to a
   * confirmed account.
   */
  createOrRefreshUnverified(account: NewAccount): Promise<number | null> {
    return writeTransaction(this.db, async (trx) => {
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
   * Uses up a sign-up code and, in the same transaction, marks the address
   * confirmed and grants the sign-up sparks. False when the code is not
   * accepted; nothing changes then.
   */
  confirm(userId: number, code: string, maxAttempts: number, grant: number): Promise<boolean> {
    return writeTransaction(this.db, async (trx) => {
      if (!(await consumeCode(trx, userId, 'verify', code, maxAttempts))) return false;
      // The grant is tied to a flag flipped in the same statement, so it happens once per account.
      await trx
        .updateTable('users')
        .set((eb) => ({ credits: eb('credits', '+', grant), signup_granted: 1 }))
        .where('id', '=', userId)
        .where('signup_granted', '=', 0)
        .execute();
      await trx
        .updateTable('users')
        .set({ verified_at: Date.now() })
        .where('id', '=', userId)
        .where('verified_at', 'is', null)
        .execute();
      return true;
    });
  }

  /**
   * Uses up a reset code. False when the code is not accepted; a wrong one
   * counts against it.
   */
  useResetCode(userId: number, code: string, maxAttempts: number): Promise<boolean> {
    return writeTransaction(this.db, (trx) => consumeCode(trx, userId, 'reset', code, maxAttempts));
  }

  /** Sets a new password hash and signs every device out, in one transaction. */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await writeTransaction(this.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      // Whoever knew the old password may hold a token; a reset signs every device out.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    });
  }

  /**
   * Removes the account and everything that belongs to it in one transaction,
   * and returns the names of its media files for the caller to delete once
   * the rows are gone.
   */
  deleteWithData(userId: number): Promise<string[]> {
    return writeTransaction(this.db, async (trx) => {
      const media = await trx
        .selectFrom('jobs')
        .select(['media_file', 'layer_file'])
        .where('user_id', '=', userId)
        .execute();
      await trx.deleteFrom('jobs').where('user_id', '=', userId).execute();
      await trx.deleteFrom('topups').where('user_id', '=', userId).execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('email_codes').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      // An image job's cut-out product layer goes with its result.
      return media.flatMap((row) =>
        [row.media_file, row.layer_file].filter((name): name is string => name !== null),
      );
    });
  }
}
