/*
 * Checks the text of the statistics rows for a full answer, for none, and for answers with gaps.
 * Rows are read as label and text pairs, so their tones and separate parts are not compared.
 */
import { describe, expect, it } from 'vitest';
import type { OwnerStats } from '../service/owner';
import { rowText, statsRows, uptimeHours } from './statsRows';

/**
 * The total is its own field, not a sum: 9 succeeded and 2 failed leave one of the 12 in neither
 * count. The 1310720 bytes are 1.25 МБ and read 1.3.
 */
const full: OwnerStats = {
  jobs_since_start: {
    total: 12,
    by_status: { succeeded: 9, failed: 2 },
    by_kind: { card: 7, tryon: 3, video: 2 },
  },
  media: { files: 14, bytes: 1310720 },
  providers: { image: 'local', video: 'local-video' },
  uptime_seconds: 7199,
};

const read = (stats: OwnerStats | null) =>
  Object.fromEntries(statsRows(stats).map((row) => [row.label, rowText(row)]));

describe('uptime hours', () => {
  it.each([
    [0, 0],
    [3599, 0],
    [3600, 1],
    [7199, 1],
    [90000, 25],
  ])('%d seconds are %d hours', (seconds, hours) => {
    // Started hours do not count, so 7199 seconds give 1, and hours are not turned into days, so
    // 90000 give 25.
    expect(uptimeHours(seconds)).toBe(hours);
  });
});

describe('statistics rows', () => {
  it('reads the whole answer in the card order', () => {
    expect(read(full)).toEqual({
      'Генераций с запуска': '12',
      'Успешно / ошибки': '9 / 2',
      'Карточка / примерка / видео': '7 / 3 / 2',
      'Файлов в media': '14 · 1.3 МБ',
      Провайдеры: 'local / local-video',
      Аптайм: '1 ч',
    });
    // A label used twice would become one key in read, and the two lists would then differ in
    // length.
    expect(statsRows(full).map((row) => row.label)).toEqual(Object.keys(read(full)));
  });

  it('shows placeholders for the texts and 0 for the counts until statistics arrive', () => {
    expect(read(null)).toEqual({
      'Генераций с запуска': '—',
      'Успешно / ошибки': '0 / 0',
      'Карточка / примерка / видео': '0 / 0 / 0',
      'Файлов в media': '—',
      Провайдеры: '— / —',
      Аптайм: '—',
    });
  });

  it('keeps a placeholder for each field an answer lacks', () => {
    // Gaps are filled one field at a time: the video count and provider show beside the defaults
    // of their missing neighbours.
    expect(
      read({ jobs_since_start: { by_kind: { video: 4 } }, providers: { video: 'v' } }),
    ).toEqual({
      'Генераций с запуска': '—',
      'Успешно / ошибки': '0 / 0',
      'Карточка / примерка / видео': '0 / 0 / 4',
      'Файлов в media': '—',
      Провайдеры: '— / v',
      Аптайм: '—',
    });
    // A zero that was sent is a figure, not a gap, so it must not turn into a dash.
    expect(read({ media: { files: 0, bytes: 0 }, uptime_seconds: 0 })).toMatchObject({
      'Файлов в media': '0 · 0 КБ',
      Аптайм: '0 ч',
    });
  });
});
