/** Where the service keeps things: the SQLite file, or files in the data folder. */
export type Store = 'database' | 'files';

/** Full: no room left. Unavailable: the store cannot be read or written at all. */
export type StorageFault = 'full' | 'unavailable';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EFBIG']);
const UNAVAILABLE = new Set(['SQLITE_CANTOPEN', 'SQLITE_NOTADB', 'SQLITE_CORRUPT', 'EIO', 'EROFS']);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Whether a failure is the storage's rather than the request's, which store
 * it hit and how. SQLite names its I/O and read-only failures by prefix
 * (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED, …). Causes are followed, so
 * a wrapped failure is still recognised.
 */
export interface StorageFailure {
  store: Store;
  fault: StorageFault;
  /** SQLite's or the system's own code for it, such as SQLITE_FULL or ENOSPC. */
  code: string;
}

export function storageFault(error: unknown): StorageFailure | null {
  for (let current = error, depth = 0; current && depth < 5; depth += 1) {
    const code = codeOf(current);
    if (code !== undefined) {
      const store: Store = code.startsWith('SQLITE_') ? 'database' : 'files';
      if (FULL.has(code)) return { store, fault: 'full', code };
      if (
        UNAVAILABLE.has(code) ||
        code.startsWith('SQLITE_IOERR') ||
        code.startsWith('SQLITE_READONLY')
      )
        return { store, fault: 'unavailable', code };
    }
    current = current instanceof Error ? current.cause : undefined;
  }
  return null;
}
