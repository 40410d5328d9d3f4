// Noto faces for the scripts that neither shipped typeface covers: Japanese, Chinese and
// Hindi, which phones have but many browsers lack. A module of its own, fetched with those
// languages, so that the first screen of the others carries none of it.
import { FONT_WAIT_MS, waitForFaces } from './scriptFonts';

/** Scripts neither shipped typeface covers, each with the Noto face that sets it. */
export type NotoScript = 'ja' | 'zh' | 'hi';

export const notoFamilies: Readonly<Record<NotoScript, string>> = {
  ja: 'Noto Sans JP',
  zh: 'Noto Sans SC',
  hi: 'Noto Sans Devanagari',
};

// The faces come in slices by character range, so a page fetches only the slices of the
// characters it shows: a few hundred kilobytes for a Japanese screen, not the 8 MB face.
// Regular and bold only: medium and semibold take the nearer of the two. The build keeps
// their WOFF2 files alone (vite.config.ts).
const notoStyles: Readonly<Record<NotoScript, () => Promise<unknown>>> = {
  ja: () =>
    Promise.all([
      import('@fontsource/noto-sans-jp/400.css'),
      import('@fontsource/noto-sans-jp/700.css'),
    ]),
  zh: () =>
    Promise.all([
      import('@fontsource/noto-sans-sc/400.css'),
      import('@fontsource/noto-sans-sc/700.css'),
    ]),
  hi: () =>
    Promise.all([
      import('@fontsource/noto-sans-devanagari/400.css'),
      import('@fontsource/noto-sans-devanagari/700.css'),
    ]),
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
