import { platform } from '../platform';

const TOKEN_KEY = 'lumetta.auth';

// The one app-wide copy that every request reads when it is built.
let heldToken: string | null = null;

/** Reads the stored token into memory. Fails when the secure storage fails. */
export async function loadToken(): Promise<string | null> {
  heldToken = await platform().secure.get(TOKEN_KEY);
  return heldToken;
}

export function currentToken(): string | null {
  return heldToken;
}

/**
 * Replaces the token in memory at once, so requests sent while the write is pending
 * already carry the new one (or none), then stores or removes it.
 */
export async function setToken(token: string | null): Promise<void> {
  heldToken = token;
  if (token) await platform().secure.set(TOKEN_KEY, token);
  else await platform().secure.remove(TOKEN_KEY);
}

export function authHeaders(): Record<string, string> {
  return heldToken ? { Authorization: `Bearer ${heldToken}` } : {};
}
