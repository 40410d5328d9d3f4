// A process's resident memory, from Linux's /proc: now (VmRSS) and at its highest (VmHWM).
import { readFile } from 'node:fs/promises';

/** @returns {Promise<{ residentMb: number, peakMb: number } | null>} null off Linux. */
export async function memoryOf(pid) {
  let status;
  try {
    status = await readFile(`/proc/${pid}/status`, 'utf8');
  } catch {
    return null;
  }
  const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { residentMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

export const mb = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} MB` : 'n/a');

/**
 * The resident memory of the page's renderer, in MB: the largest renderer, as the others (a
 * spare one and the headless shell's own) stay small and do not change.
 */
export async function largestRendererMb(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  let largest = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    largest = Math.max(largest, (await memoryOf(id))?.residentMb ?? 0);
  }
  return largest;
}
