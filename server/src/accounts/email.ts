/** The address as stored and shown: trimmed, letter case kept. */
export function cleanEmail(raw: string): string {
  return raw.trim();
}

/** The key addresses are compared by: letter case does not make a second account. */
export function emailKey(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * A deliberately plain test: one "@", something before it, a dotted domain
 * after it, no spaces or control characters. Whether the address really
 * exists is proved by the code mailed to it.
 */
export function looksLikeEmail(email: string): boolean {
  if (email.length > 254) return false;
  return /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}.]+(\.[^\s@\p{Cc}.]+)+$/u.test(email);
}
