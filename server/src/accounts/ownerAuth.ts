import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { refuse } from '../errors.js';
import { hashToken, newToken, sameSecret } from './secrets.js';

/** The owner console's sign-in: one configured password, short-lived tokens stored as hashes. */
export class OwnerAuth {
  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

  /** Null for a wrong password; throws 503 when no owner password is configured. */
  async login(password: string): Promise<string | null> {
    const expected = this.config.ownerPassword;
    if (expected === null) throw refuse(503, 'owner_disabled');
    if (!sameSecret(password, expected)) return null;
    const token = newToken();
    const now = Date.now();
    await this.db.deleteFrom('owner_tokens').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('owner_tokens')
      .values({ token_hash: hashToken(token), expires_at: now + this.config.ownerTokenTtlMs })
      .execute();
    return token;
  }

  async check(token: string | undefined): Promise<void> {
    if (this.config.ownerPassword === null || !token) throw refuse(401, 'unauthorized');
    const row = await this.db
      .selectFrom('owner_tokens')
      .select('expires_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= Date.now()) throw refuse(401, 'unauthorized');
  }
}
