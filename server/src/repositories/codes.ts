import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { CodePurpose } from '../lib/codePurpose.js';
import { hashCode, newCode, newSalt, sameSecret } from '../lib/secrets.js';

/**
 * Checks a code and, when it is right, uses it up, all inside the caller's
 * transaction so that one code can succeed only once. A wrong code counts
 * against the code; after `maxAttempts` wrong ones even the right code fails.
 */
export async function consumeCode(
  trx: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  maxAttempts: number,
): Promise<boolean> {
  const now = Date.now();
  const row = await trx
    .selectFrom('email_codes')
    .select(['id', 'code_hash', 'salt', 'attempts', 'expires_at'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.attempts >= maxAttempts) return false;
  if (!sameSecret(hashCode(code, row.salt), row.code_hash)) {
    await trx
      .updateTable('email_codes')
      .set({ attempts: row.attempts + 1 })
      .where('id', '=', row.id)
      .execute();
    return false;
  }
  const used = await trx
    .updateTable('email_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}

export class CodeRepository {
  constructor(private readonly db: Db) {}

  /** Replaces any earlier code of the same purpose, so only the newest one mailed works. */
  async issue(userId: number, purpose: CodePurpose, ttlMs: number): Promise<string> {
    const code = newCode();
    const salt = newSalt();
    const now = Date.now();
    await writeTransaction(this.db, async (trx) => {
      await trx
        .deleteFrom('email_codes')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .execute();
      await trx
        .insertInto('email_codes')
        .values({
          user_id: userId,
          purpose,
          code_hash: hashCode(code, salt),
          salt,
          attempts: 0,
          expires_at: now + ttlMs,
          used_at: null,
          created_at: now,
        })
        .execute();
    });
    return code;
  }
}
