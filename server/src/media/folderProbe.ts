import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Rejects when a small file cannot be written into the folder (full, read-only, gone). */
export async function probeFolder(dir: string): Promise<void> {
  const path = join(dir, `.probe-${randomBytes(6).toString('hex')}`);
  try {
    await writeFile(path, Buffer.alloc(64 * 1024));
  } finally {
    await unlink(path).catch(() => {
      // Never written, so nothing to remove.
    });
  }
}
