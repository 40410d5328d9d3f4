/**
 * Media names and job ids are capabilities: whoever holds one sees the
 * result. They are cut out of logged addresses, however the path is spelt
 * (doubled slashes, percent-escapes, letter case); the query goes with them.
 */
const SECRET_TAILS: readonly [RegExp, string][] = [
  [/^\/media(\/|$)/, '/media/<name>'],
  [/^\/api\/jobs(\/|$)/, '/api/jobs/<id>'],
];

function plainPath(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A broken escape is matched as it was written.
  }
  return decoded.replace(/\/{2,}/g, '/').toLowerCase();
}

export function loggedUrl(url: string): string {
  const path = plainPath(url.split(/[?#]/, 1)[0] ?? '');
  for (const [pattern, shown] of SECRET_TAILS) if (pattern.test(path)) return shown;
  return url;
}
