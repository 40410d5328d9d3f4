// Timing one request at a time, and the figures a benchmark reports from such times.

/** Milliseconds from asking for `url` to having all of its answer; fails on a non-2xx. */
export async function timedGet(url) {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/** The value below which the fraction `p` of `values` lies, taken from the sorted values. */
export const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

export const ms = (value) => `${value.toFixed(0)} ms`;
