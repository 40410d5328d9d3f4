import { authHeaders, currentToken, setToken } from '../storage/token';
import { AccountError } from './accountError';
import { currentApiBase } from './connection';
import { readRefusal, sendForJson } from './request';

export interface AccountRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

let appLanguage: string | null = null;

/**
 * The language the app is shown in. Account requests carry it as Accept-Language, so the
 * service writes its code mails in the app's language rather than the browser's.
 */
export function setAccountLanguage(code: string | null): void {
  appLanguage = code;
}

/**
 * One request to the account API. Gives the parsed JSON of a 2xx answer; any other answer
 * becomes an `AccountError`. A body that is not JSON fails with the parse error as it is.
 */
export async function accountRequest(
  path: string,
  options: AccountRequestOptions = {},
): Promise<unknown> {
  const sentToken = currentToken();
  const headers = new Headers(options.headers);
  if (appLanguage) headers.set('Accept-Language', appLanguage);
  // Set after the caller's, whatever their letter case, so the held token always wins.
  for (const [name, value] of Object.entries(authHeaders())) headers.set(name, value);
  const init: RequestInit = { method: options.method ?? 'GET', headers, cache: 'no-store' };
  if (options.body !== undefined) init.body = options.body;

  return sendForJson(currentApiBase() + path, init, (response) =>
    raiseAccountError(response, path, sentToken),
  );
}

/**
 * The refusal of an account call: its detail, else its status text, else "error". A token
 * the service no longer accepts is dropped first, so the app falls back to signed out.
 */
async function raiseAccountError(
  response: Response,
  path: string,
  sentToken: string | null,
): Promise<never> {
  const { status, statusText, detail } = await readRefusal(response);
  // Wrong credentials on a sign-in or password check say nothing about the held token, and
  // neither does a refusal of a token that a newer sign-in has replaced meanwhile.
  const held = currentToken();
  if (
    status === 401 &&
    held &&
    held === sentToken &&
    !path.endsWith('/login') &&
    !path.endsWith('/password')
  ) {
    await setToken(null);
  }
  throw new AccountError(detail ?? (statusText || 'error'), status);
}

/** Options of a JSON POST (or another method) whose body is the given object. */
export function jsonRequest(
  fields: Record<string, string>,
  method = 'POST',
): AccountRequestOptions {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) };
}
