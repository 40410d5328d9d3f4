import { format } from '../i18n/translator';

/** Rounds to the nearest whole number, halves going up. */
const whole = (value: number) => Math.floor(value + 0.5);

/** One formatter per locale: every recent card asks at every redraw. */
const formatters = new Map<string, Intl.RelativeTimeFormat>();
const formatterFor = (locale: string): Intl.RelativeTimeFormat => {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.RelativeTimeFormat(locale, { style: 'short' });
    formatters.set(locale, formatter);
  }
  return formatter;
};

/**
 * How long ago a time stamp was, in minutes below an hour, hours below a day, else days; at
 * least one minute, also for a time stamp in the future. The age is written by the locale's
 * own rules ("5 min. ago", "5 мин. назад", "5 分前") and put into the template's "{age}"
 * ("updated {age}"), since where it stands in the sentence differs between languages.
 */
export function relativeAge(
  ts: number,
  template: string,
  locale: string,
  now: number = Date.now(),
): string {
  const minutes = Math.max(1, whole((now - ts) / 60_000));
  const hours = whole(minutes / 60);
  const [amount, unit]: [number, Intl.RelativeTimeFormatUnit] =
    minutes < 60 ? [minutes, 'minute'] : hours < 24 ? [hours, 'hour'] : [whole(hours / 24), 'day'];
  return format(template, { age: formatterFor(locale).format(-amount, unit) });
}
