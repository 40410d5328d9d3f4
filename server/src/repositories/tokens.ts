import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres, poolOf } from '../db/postgres.js';
import { hashToken, newToken } from '../lib/secrets.js';

export interface TokenOwner {
  id: number;
  name: string;
  email: string;
  credits: number;
}

/** Sign-in tokens; only their hashes are kept, so a copy of the database signs nobody in. */
export class TokenRepository {
  /**
   * Every signed-in request runs this look-up, so it is compiled once and run
   * with fresh parameters; the SQL is still Kysely's, for whichever dialect
   * the database speaks.
   */
  private readonly ownerQuery: CompiledQuery<TokenOwner>;
  private readonly postgres: boolean;

  constructor(private readonly db: Db) {
    this.postgres = isPostgres(db);
    this.ownerQuery = db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select(['users.id', 'users.name', 'users.email', 'users.credits'])
      .where('auth_tokens.token_hash', '=', '')
      .where('auth_tokens.expires_at', '>', 0)
      .compile();
  }

  async issue(userId: number, device: string, ttlMs: number): Promise<string> {
    const token = newToken();
    const now = Date.now();
    await this.db
      .insertInto('auth_tokens')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        device,
        created_at: now,
        expires_at: now + ttlMs,
      })
      .execute();
    return token;
  }

  async findOwner(token: string): Promise<TokenOwner | undefined> {
    // Parameters in the order of the where clauses above: token hash, then now. The token hash is
    // the primary key, so there is at most one row (a bound LIMIT made SQLite's plan three times slower).
    const parameters = [hashToken(token), Date.now()];
    if (this.postgres) {
      // A named statement is parsed and planned once per connection, not at every request.
      const { rows } = await poolOf(this.db).query<TokenOwner>({
        name: 'token-owner',
        text: this.ownerQuery.sql,
        values: parameters,
      });
      return rows[0];
    }
    const result = await this.db.executeQuery<TokenOwner>({ ...this.ownerQuery, parameters });
    return result.rows[0];
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
  }
}
