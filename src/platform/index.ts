import type { Platform } from './types';
import { createCapacitorPlatform } from './capacitor/createCapacitorPlatform';

export type * from './types';

let current: Platform | null = null;

/** The device services. The implementation is made on first use and kept for the run. */
export function platform(): Platform {
  current ??= createCapacitorPlatform();
  return current;
}

/** Tests put a fake device in place before the code under test first asks for one. */
export function installPlatform(replacement: Platform): void {
  current = replacement;
}
