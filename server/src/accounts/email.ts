import { domainToASCII } from 'node:url';

/**
 * The local part: dot-separated runs of RFC 5321's plain characters, less
 * `!`, `%` and `/`, which old mail routers still read as routes to another
 * host. No quoted strings, so no commas, brackets, colons or spaces either.
 */
const LOCAL_PART = /^[A-Za-z0-9#$&'*+=?^_`{|}~-]+(\.[A-Za-z0-9#$&'*+=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
/** Controls, format characters (zero-width, direction overrides), separators, unassigned. */
const INVISIBLE = /[\p{C}\p{Z}]/u;
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

/**
 * The address as it is stored, shown and mailed to, or null when it is not
 * a plain `local@domain`. Anything a mail program could read as a second
 * address, a display name or a route is refused, so the code goes exactly
 * to the mailbox whose account it confirms. A domain in Unicode is kept in
 * its ASCII (punycode) form, the one SMTP delivers to; an ASCII domain keeps
 * its letter case. Whether the address exists is proved by the code mailed to it.
 */
export function plainEmail(raw: string): string | null {
  const typed = raw.trim();
  if (typed.length > 320 || INVISIBLE.test(typed)) return null;
  const at = typed.indexOf('@');
  if (at <= 0 || typed.indexOf('@', at + 1) !== -1) return null;
  const local = typed.slice(0, at);
  if (local.length > 64 || !LOCAL_PART.test(local)) return null;
  const typedDomain = typed.slice(at + 1);
  const domain = PRINTABLE_ASCII.test(typedDomain) ? typedDomain : domainToASCII(typedDomain);
  const labels = domain.toLowerCase().split('.');
  const topLevel = labels.at(-1) ?? '';
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return null;
  if (/^[0-9]+$/.test(topLevel)) return null;
  const email = `${local}@${domain}`;
  return email.length <= 254 ? email : null;
}

/**
 * The key addresses are compared by: letter case does not make a second
 * account, nor does typing the domain in Unicode rather than in ASCII.
 */
export function emailKey(raw: string): string {
  return (plainEmail(raw) ?? raw.trim()).toLowerCase();
}
