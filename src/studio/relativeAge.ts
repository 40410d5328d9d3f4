/** Rounds to the nearest whole number, halves going up. */
const whole = (value: number) => Math.floor(value + 0.5);

/**
 * How long ago a time stamp was, as "<prefix> 5 min", "<prefix> 3 h" or "<prefix> 2 d". At
 * least one minute, also for a time stamp in the future. The unit letters stay untranslated.
 */
export function relativeAge(ts: number, prefix: string, now: number = Date.now()): string {
  const minutes = Math.max(1, whole((now - ts) / 60_000));
  if (minutes < 60) return `${prefix} ${minutes} min`;
  const hours = whole(minutes / 60);
  if (hours < 24) return `${prefix} ${hours} h`;
  return `${prefix} ${whole(hours / 24)} d`;
}
