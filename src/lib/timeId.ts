const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The time in milliseconds written in base 36, then `randomDigits` random base-36 digits.
 * Eight time digits for present-day clocks; short and sortable, not guaranteed unique.
 */
export function timeId(randomDigits: number, now = Date.now(), random = Math.random): string {
  let tail = '';
  for (let i = 0; i < randomDigits; i++) tail += DIGITS[Math.floor(random() * DIGITS.length)];
  return now.toString(36) + tail;
}
