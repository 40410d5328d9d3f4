import type { Db } from '../db/database.js';
import { hashToken } from '../lib/secrets.js';

/**
 * The owner console's short-lived tokens, stored as hashes like the users'
 * ones. The service hands in each token already bound to the owner password.
 */
export class OwnerTokenRepository {
  constructor(private readonly db: Db) {}

  async store(key: string, ttlMs: number): Promise<void> {
    const now = Date.now();
    await this.purgeExpired(now);
    await this.db
      .insertInto('owner_tokens')
      .values({ token_hash: hashToken(key), expires_at: now + ttlMs })
      .execute();
  }

  async isLive(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('owner_tokens')
      .select('expires_at')
      .where('token_hash', '=', hashToken(key))
      .executeTakeFirst();
    return row !== undefined && row.expires_at > Date.now();
  }

  /** True when there was such a token. */
  async revoke(key: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('owner_tokens')
      .where('token_hash', '=', hashToken(key))
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('owner_tokens').where('expires_at', '<=', now).execute();
  }
}
