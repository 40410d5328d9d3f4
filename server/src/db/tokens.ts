import type { CompiledQuery } from 'kysely';
import { hashToken, newToken } from '../accounts/secrets.js';
import type { Db } from './database.js';

/** Issues a sign-in token; only its hash is kept, so a copy of the database signs nobody in. */
export async function issueToken(
  db: Db,
  userId: number,
  device: string,
  ttlMs: number,
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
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

export interface TokenOwner {
  id: number;
  name: string;
  email: string;
  credits: number;
}

/**
 * Every signed-in request runs this look-up, so it is compiled once per
 * database and run with fresh parameters; the SQL is still Kysely's, for
 * whichever dialect the database speaks.
 */
const tokenOwnerQueries = new WeakMap<Db, CompiledQuery<TokenOwner>>();

function tokenOwnerQuery(db: Db): CompiledQuery<TokenOwner> {
  let query = tokenOwnerQueries.get(db);
  if (!query) {
    query = db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select(['users.id', 'users.name', 'users.email', 'users.credits'])
      .where('auth_tokens.token_hash', '=', '')
      .where('auth_tokens.expires_at', '>', 0)
      .compile();
    tokenOwnerQueries.set(db, query);
  }
  return query;
}

export async function findTokenOwner(db: Db, token: string): Promise<TokenOwner | undefined> {
  const query = tokenOwnerQuery(db);
  // Parameters in the order of the where clauses above: token hash, then now. The token hash is
  // the primary key, so there is at most one row (a bound LIMIT made SQLite's plan three times slower).
  const result = await db.executeQuery<TokenOwner>({
    ...query,
    parameters: [hashToken(token), Date.now()],
  });
  return result.rows[0];
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export async function purgeExpiredTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('owner_tokens').where('expires_at', '<=', now).execute();
}
