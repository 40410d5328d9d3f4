// Faces that only some locales need, fetched when such a locale is loaded so that
// Latin-only users never download them: the Cyrillic faces of the two shipped typefaces here,
// the Noto faces of Japanese, Chinese and Hindi in notoFonts.ts.

/** How long a locale switch may wait for its faces; after that text shows in a fallback and swaps. */
export const FONT_WAIT_MS = 1500;

/** The Cyrillic faces a first frame can use, as CSS font shorthands. */
const cyrillicFaces = [
  '400 1em Onest',
  '600 1em Onest',
  '700 1em Onest',
  '800 1em Onest',
  '400 1em Inter',
  '500 1em Inter',
  '600 1em Inter',
  '700 1em Inter',
];

let cyrillic: Promise<void> | null = null;

/**
 * Adds the Cyrillic faces to the page and waits, at most FONT_WAIT_MS, until the browser
 * has them. Never rejects: a missing face only means a fallback face for a moment.
 */
export function loadCyrillicFonts(): Promise<void> {
  cyrillic ??= import('./fonts-cyrillic.css').then(
    () => waitForFaces(cyrillicFaces, 'Ёё', FONT_WAIT_MS),
    () => {
      cyrillic = null; // the stylesheet did not arrive; a later load may try again
    },
  );
  return cyrillic;
}

/** Waits, at most `limitMs`, until the browser has the faces for `sample`; never rejects. */
export async function waitForFaces(
  faces: readonly string[],
  sample: string,
  limitMs: number,
): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const fonts = document.fonts;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const all = Promise.all(faces.map((face) => fonts.load(face, sample))).then(
    () => undefined,
    () => undefined, // a face that fails to load leaves the fallback in place
  );
  try {
    await Promise.race([all, limit]);
  } finally {
    clearTimeout(timer);
  }
}
