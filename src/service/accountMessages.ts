// Which of the fixed texts a failed account call is shown as. Apart from the error kind, so
// that only the auth sheet, which shows them, carries the table.
import type { MessageKey } from '../i18n/messages/en';
import { AccountError } from './accountError';

const messageKeys: Readonly<Record<string, MessageKey>> = {
  invalid_email: 'm.errInvalidEmail',
  weak_password: 'm.errWeakPassword',
  email_taken: 'm.errEmailTaken',
  wrong_credentials: 'm.errWrongCredentials',
  bad_code: 'm.errBadCode',
  not_enough_credits: 'm.errNotEnoughCredits',
};

/** A proxy in front of the service answers these when the service behind it does not. */
const GATEWAY_FAILURES = new Set([502, 504]);

/**
 * The message key under which a screen shows any failure of an account call. Anything but a
 * refusal means the service was not reached (no connection, nothing listening, an answer
 * that is no JSON), and the user is told so rather than that something went wrong.
 */
export function messageKeyFor(error: unknown): MessageKey {
  if (!(error instanceof AccountError)) return 'm.serverDown';
  if (Object.hasOwn(messageKeys, error.code)) return messageKeys[error.code] ?? 'm.errGeneric';
  return GATEWAY_FAILURES.has(error.status) ? 'm.serverDown' : 'm.errGeneric';
}
