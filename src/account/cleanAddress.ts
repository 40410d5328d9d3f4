/**
 * The server address as the connection test saves it: blanks cut at both ends, then every
 * "/" at the end removed. Nothing else is judged; a wrong address shows as no response.
 */
export function cleanAddress(typed: string): string {
  return typed.trim().replace(/\/+$/, '');
}
