/**
 * A small file system of its own for a test: a tmpfs mounted over a folder,
 * so that writes there fail with ENOSPC once it is full, as on a real disk.
 * Mounting needs root and the mount command; where either is missing the
 * test is skipped.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export interface SmallDisk {
  /** Writes a file until the disk has no byte left. */
  fill(): void;
  /** Removes what `fill` wrote. */
  free(): void;
  unmount(): void;
}

/** Mounts a tmpfs of `bytes` at `dir` (which must exist); null where mounting is refused. */
export function mountSmallDisk(dir: string, bytes: number): SmallDisk | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch {
    return null;
  }
  const filler = join(dir, 'filler.bin');
  return {
    fill() {
      const fd = openSync(filler, 'a');
      try {
        // Smaller and smaller writes, so that even the last partial page is taken.
        for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
          const chunk = Buffer.alloc(size, 1);
          try {
            while (writeSync(fd, chunk) > 0);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    free() {
      rmSync(filler, { force: true });
    },
    unmount() {
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
    },
  };
}
