// What every benchmark does before and while it measures: says what it is doing on stderr,
// so stdout keeps only the figures, and stops at once when a test photo it needs is missing.
import { missingPhotos } from '../../scripts/testPhotos.mjs';

export const step = (what) => process.stderr.write(`… ${what}\n`);

/** Ends the run, saying why, unless every named test photo is there. */
export function requirePhotos(names) {
  const missing = missingPhotos(names);
  if (!missing) return;
  console.error(missing);
  process.exit(1);
}
