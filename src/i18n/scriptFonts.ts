// Faces that only some locales need, fetched when such a locale is loaded so that
// Latin-only users never download them: the Cyrillic faces of the two shipped typefaces, and
// Noto faces for Japanese, Chinese and Hindi, which phones have but many browsers lack.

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

/** Scripts neither shipped typeface covers, each with the Noto face that sets it. */
export type NotoScript = 'ja' | 'zh' | 'hi';

export const notoFamilies: Readonly<Record<NotoScript, string>> = {
  ja: 'Noto Sans JP',
  zh: 'Noto Sans SC',
  hi: 'Noto Sans Devanagari',
};

// The faces come in slices by character range, so a page fetches only the slices of the
// characters it shows: a few hundred kilobytes for a Japanese screen, not the 8 MB face.
const notoStyles: Readonly<Record<NotoScript, () => Promise<unknown>>> = {
  ja: () => import('./fonts-ja.css'),
  zh: () => import('./fonts-zh.css'),
  hi: () => import('./fonts-hi.css'),
};

const notoSamples: Readonly<Record<NotoScript, string>> = {
  ja: 'あア日本語',
  zh: '中文简体',
  hi: 'हिन्दी',
};

const noto = new Map<NotoScript, Promise<void>>();

/**
 * Adds a script's Noto faces to the page and waits, at most FONT_WAIT_MS, until the browser
 * has those for `sample` (by default a few common characters of the script). Never rejects.
 */
export function loadNotoFonts(script: NotoScript, sample = notoSamples[script]): Promise<void> {
  let styles = noto.get(script);
  if (!styles) {
    styles = notoStyles[script]().then(
      () => undefined,
      () => {
        noto.delete(script); // the stylesheet did not arrive; a later load may try again
      },
    );
    noto.set(script, styles);
  }
  const family = notoFamilies[script];
  return styles.then(() =>
    waitForFaces([`400 1em "${family}"`, `700 1em "${family}"`], sample, FONT_WAIT_MS),
  );
}

async function waitForFaces(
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
