const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/**
 * A file size in the owner console's Russian units: whole kilobytes below a megabyte, else one
 * decimal. The decimal is a point in every app language; halves round up. Sizes are whole
 * numbers divided by powers of two, so a half is exact and `toFixed` rounds it up.
 */
export function formatBytes(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} ГБ`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} МБ`;
  return `${Math.round(bytes / KB)} КБ`;
}
