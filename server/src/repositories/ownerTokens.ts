import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../lib/secrets.js';

/** The owner console's short-lived tokens, stored as hashes like the users' ones. */
export class OwnerTokenRepository {
  constructor(private readonly db: Db) {}

  async issue(ttlMs: number): Promise<string> {
    const token = newToken();
    const now = Date.now();
    await this.purgeExpired(now);
    await this.db
      .insertInto('owner_tokens')
      .values({ token_hash: hashToken(token), expires_at: now + ttlMs })
      .execute();
    return token;
  }

  async isLive(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('owner_tokens')
      .select('expires_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    return row !== undefined && row.expires_at > Date.now();
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('owner_tokens').where('expires_at', '<=', now).execute();
  }
}
