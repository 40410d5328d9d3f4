import { createRequire } from 'node:module';

type Trim = (pad: number) => number;

/** glibc's `malloc_trim`, found on first use; null where there is none to call. */
let trim: Trim | null | undefined;

function findTrim(): Trim | null {
  if (process.platform !== 'linux') return null;
  // musl and other C libraries have no malloc_trim.
  const header = (process.report.getReport() as { header?: { glibcVersionRuntime?: string } })
    .header;
  if (!header?.glibcVersionRuntime) return null;
  try {
    const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
    return koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as Trim;
  } catch {
    return null;
  }
}

/**
 * Gives the memory that malloc's arenas hold free back to the system: the
 * service keeps freed image buffers for the next render, which spares a page
 * fault per 4 KB, and lets go of them here once a burst of renders is over.
 * Says whether there was a way to.
 */
export function returnFreedMemory(): boolean {
  trim ??= findTrim();
  if (!trim) return false;
  trim(0);
  return true;
}

let soon: NodeJS.Timeout | undefined;

/** `returnFreedMemory` a second after the last of several calls: threads end one by one. */
export function returnFreedMemorySoon(): void {
  clearTimeout(soon);
  soon = setTimeout(returnFreedMemory, 1000);
  soon.unref();
}
