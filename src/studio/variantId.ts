import { timeId } from '../lib/timeId';

/** Twelve characters for present-day clocks: eight of time, four random. */
export function newVariantId(): string {
  return timeId(4);
}
