// The six rows of the owner's statistics card, from whatever the service reported.
import type { OwnerStats } from '../service/owner';
import { formatBytes } from './formatBytes';

export const PLACEHOLDER = '—';

/** One piece of a row's value; a tone colours the count it carries. */
export interface ValuePart {
  text: string;
  tone?: 'success' | 'warning';
  /** The " / " between two values: where a value too long for one line breaks. */
  separator?: boolean;
}

export interface StatsRow {
  label: string;
  value: ValuePart[];
}

/** Whole hours of uptime: 7199 seconds are still 1 hour. */
export function uptimeHours(seconds: number): number {
  return Math.floor(seconds / 3600);
}

const SLASH: ValuePart = { text: ' / ', separator: true };
const plain = (text: string | number): ValuePart => ({ text: String(text) });

/** The card's rows; with no statistics (yet, or at all) every value is a placeholder or 0. */
export function statsRows(stats: OwnerStats | null): StatsRow[] {
  const jobs = stats?.jobs_since_start;
  const status = jobs?.by_status;
  const kind = jobs?.by_kind;
  const files = stats?.media?.files;
  const bytes = stats?.media?.bytes;
  const uptime = stats?.uptime_seconds;
  return [
    { label: 'Генераций с запуска', value: [plain(jobs?.total ?? PLACEHOLDER)] },
    {
      label: 'Успешно / ошибки',
      value: [
        { text: String(status?.succeeded ?? 0), tone: 'success' },
        SLASH,
        { text: String(status?.failed ?? 0), tone: 'warning' },
      ],
    },
    {
      label: 'Карточка / примерка / видео',
      value: [
        plain(kind?.card ?? 0),
        SLASH,
        plain(kind?.tryon ?? 0),
        SLASH,
        plain(kind?.video ?? 0),
      ],
    },
    {
      label: 'Файлов в media',
      value: [
        plain(
          files === undefined || bytes === undefined
            ? PLACEHOLDER
            : `${files} · ${formatBytes(bytes)}`,
        ),
      ],
    },
    {
      label: 'Провайдеры',
      value: [
        plain(stats?.providers?.image ?? PLACEHOLDER),
        SLASH,
        plain(stats?.providers?.video ?? PLACEHOLDER),
      ],
    },
    {
      label: 'Аптайм',
      value: [plain(uptime === undefined ? PLACEHOLDER : `${uptimeHours(uptime)} ч`)],
    },
  ];
}

/** A row's value as one text, as it reads on screen. */
export function rowText(row: StatsRow): string {
  return row.value.map((part) => part.text).join('');
}
