const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar date of a time stamp in the locale's own numeric form ("12/23/2026",
 * "23.12.2026", "2026/12/23"). A number counts milliseconds since the epoch; a text is read
 * as a date. A stamp that is no date gives an empty line rather than "Invalid Date".
 */
export function dateLine(ts: number | string, locale: string): string {
  const date = new Date(ts);
  if (Number.isNaN(date.getTime())) return '';
  let format = formats.get(locale);
  if (!format) {
    // With no options the format is the locale's default: day, month and year as numbers.
    format = new Intl.DateTimeFormat(locale);
    formats.set(locale, format);
  }
  return format.format(date);
}
