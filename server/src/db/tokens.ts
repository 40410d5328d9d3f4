import { hashToken, newToken } from '../accounts/secrets.js';
import type { Db } from './database.js';

/** Issues a sign-in token; only its hash is kept, so a copy of the database signs nobody in. */
export async function issueToken(db: Db, userId: number, device: string, ttlMs: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, device, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

export interface TokenOwner {
  id: number;
  name: string;
  email: string;
  credits: number;
  password_hash: string;
}

export function findTokenOwner(db: Db, token: string): Promise<TokenOwner | undefined> {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.credits', 'users.password_hash'])
    .where('auth_tokens.token_hash', '=', hashToken(token))
    .where('auth_tokens.expires_at', '>', Date.now())
    .executeTakeFirst();
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export async function purgeExpiredTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('owner_tokens').where('expires_at', '<=', now).execute();
}
