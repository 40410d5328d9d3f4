// The account client: sign-up, sign-in, codes, the signed-in user, history, top-ups and
// the public package catalogue. Every call reads the API base and the token when it is sent.
import { platform } from '../platform';
import { currentToken, setToken } from '../storage/token';
import { AccountError } from './accountError';
import { accountRequest, jsonRequest } from './accountRequest';
import {
  parseAccountInfo,
  parseAuthResult,
  parseHistory,
  parsePackageCatalogue,
  type AccountInfo,
  type AuthResult,
  type HistoryItem,
  type PackageCatalogue,
} from './accountTypes';
import { currentApiBase } from './connection';

/** Names this device in the service's list of sessions, e.g. "app · android". */
export function deviceLabel(): string {
  return `app \u00b7 ${platform().info.name}`;
}

/** Stores a token the answer carries before the caller's next request is built. */
async function signedIn(answer: unknown): Promise<AuthResult> {
  const result = parseAuthResult(answer);
  if (result.token) await setToken(result.token);
  return result;
}

export async function register(email: string, password: string, name: string): Promise<AuthResult> {
  return signedIn(
    await accountRequest(
      '/api/auth/register',
      jsonRequest({ email, password, name, device: deviceLabel() }),
    ),
  );
}

export async function login(email: string, password: string): Promise<AuthResult> {
  return signedIn(
    await accountRequest(
      '/api/auth/login',
      jsonRequest({ email, password, device: deviceLabel() }),
    ),
  );
}

export async function verifyCode(email: string, code: string): Promise<AuthResult> {
  return signedIn(
    await accountRequest('/api/auth/verify', jsonRequest({ email, code, device: deviceLabel() })),
  );
}

/** Asks for a reset code; gives the answer, which says where the code went. */
export async function forgotPassword(email: string): Promise<unknown> {
  return accountRequest('/api/auth/forgot', jsonRequest({ email }));
}

export async function resetPassword(
  email: string,
  code: string,
  password: string,
): Promise<unknown> {
  return accountRequest('/api/auth/reset', jsonRequest({ email, code, password }));
}

/** The signed-in user with the current costs and packages; null when nobody is signed in. */
export async function fetchMe(): Promise<AccountInfo | null> {
  if (!currentToken()) return null;
  try {
    return parseAccountInfo(await accountRequest('/api/auth/me'));
  } catch (error) {
    // The 401 has already dropped the token, so the next call sends nothing.
    if (error instanceof AccountError && error.status === 401) return null;
    throw error;
  }
}

export async function deleteAccount(password: string): Promise<void> {
  await accountRequest('/api/auth/account', jsonRequest({ password }, 'DELETE'));
  await setToken(null);
}

/** Ends the session on the service when it can be reached; signs out on the device always. */
export async function logout(): Promise<void> {
  try {
    await accountRequest('/api/auth/logout', { method: 'POST' });
  } catch {
    // Signing out must work offline too; the service's session simply lapses.
  }
  await setToken(null);
}

export async function fetchHistory(): Promise<HistoryItem[]> {
  return parseHistory(await accountRequest('/api/auth/history?limit=60'));
}

export async function requestTopUp(packageId: string): Promise<unknown> {
  return accountRequest('/api/auth/topup', jsonRequest({ package: packageId }));
}

/** The public catalogue, fetched without a token; null when the service refuses. */
export async function fetchPackages(): Promise<PackageCatalogue | null> {
  const response = await fetch(`${currentApiBase()}/api/auth/packages`, { cache: 'no-store' });
  if (!response.ok) return null;
  return parsePackageCatalogue(JSON.parse(await response.text()) as unknown);
}
