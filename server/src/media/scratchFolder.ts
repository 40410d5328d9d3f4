import { mkdirSync, rmSync } from 'node:fs';

/**
 * The data folder's own folder for files that live only while a job runs
 * (a video being encoded). Emptied at start, as a killed service leaves its
 * half-written files behind; only this user may look inside.
 */
export function prepareScratchFolder(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}
