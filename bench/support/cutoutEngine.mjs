// Which cut-out a running service uses, as its health answer tells: `cutout: { engine, state,
// reason }`. A service that does not say has only the classical cut-out.

/** @returns {Promise<{ engine: string, state: string, reason: string | null } | null>} */
export async function cutoutReport(origin) {
  const health = await fetch(`${origin}/api/health`).then((response) => response.json());
  const cutout = health?.cutout;
  if (!cutout || typeof cutout.engine !== 'string') return null;
  return {
    engine: cutout.engine,
    state: String(cutout.state ?? ''),
    reason: cutout.reason ? String(cutout.reason) : null,
  };
}

const STARTING = /^(starting|loading|warming)/i;
const BROKEN = /fail|error|unavailable|disabled|off|missing/i;

/** Waits, at most `seconds`, for the engine to finish loading; gives the last report. */
export async function settledCutout(origin, seconds = 60) {
  const until = performance.now() + seconds * 1000;
  for (;;) {
    const report = await cutoutReport(origin);
    if (!report || !STARTING.test(report.state) || performance.now() > until) return report;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The network cuts this service's photos: it is the engine, and its state is not a failure. */
export const runsNetwork = (report) =>
  report !== null && report.engine === 'network' && !BROKEN.test(report.state);

/** One line on the engine, for a benchmark's heading. */
export function describeCutout(report) {
  if (!report) return 'classical: the health answer names no cut-out engine';
  return `${report.engine}, ${report.state || 'no state'}${report.reason ? ` (${report.reason})` : ''}`;
}
