import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

/**
 * The app's typefaces, registered with the canvas under names of our own so
 * that no installed font can stand in for them. Onest sets headings and
 * Inter the rest, Latin and Cyrillic; the Noto faces carry Japanese,
 * Chinese and Devanagari, whose headings use the same face, as the app does.
 */
export type Face = 'onest' | 'inter' | 'noto-jp' | 'noto-sc' | 'noto-kr' | 'noto-devanagari';

interface FaceFiles {
  family: string;
  packageName: string;
  weights: readonly number[];
  /** Which of the package's files belong to the face: Unicode subsets, or all of them. */
  subsets: RegExp;
}

const FACES: Readonly<Record<Face, FaceFiles>> = {
  onest: {
    family: 'Lumetta Onest',
    packageName: '@fontsource/onest',
    weights: [400, 600, 800],
    subsets: /^onest-(latin|latin-ext|cyrillic|cyrillic-ext)-/,
  },
  inter: {
    family: 'Lumetta Inter',
    packageName: '@fontsource/inter',
    weights: [400, 500, 700],
    subsets: /^inter-(latin|latin-ext|cyrillic|cyrillic-ext)-/,
  },
  'noto-jp': {
    family: 'Lumetta Noto JP',
    packageName: '@fontsource/noto-sans-jp',
    weights: [400, 700],
    subsets: /^noto-sans-jp-/,
  },
  'noto-sc': {
    family: 'Lumetta Noto SC',
    packageName: '@fontsource/noto-sans-sc',
    weights: [400, 700],
    subsets: /^noto-sans-sc-/,
  },
  // Not a language of the app, but a seller may type a Korean brand or name.
  'noto-kr': {
    family: 'Lumetta Noto KR',
    packageName: '@fontsource/noto-sans-kr',
    weights: [400, 700],
    subsets: /^noto-sans-kr-/,
  },
  'noto-devanagari': {
    family: 'Lumetta Noto Devanagari',
    packageName: '@fontsource/noto-sans-devanagari',
    weights: [400, 600, 700],
    subsets: /^noto-sans-devanagari-/,
  },
};

const registered = new Set<Face>();
const require = createRequire(import.meta.url);
const ORDER: readonly Face[] = [
  'onest',
  'inter',
  'noto-jp',
  'noto-sc',
  'noto-kr',
  'noto-devanagari',
];

/**
 * The registry the render workers share: a worker that found a family half
 * registered by another would draw missing glyphs, so each face is
 * registered by one worker while the others wait.
 */
let shared: Int32Array | undefined;

export function shareFontRegistry(registry: SharedArrayBuffer): void {
  shared = new Int32Array(registry);
  // A face without a slot would be registered by every worker at once.
  if (shared.length < ORDER.length) throw new Error('the font registry has fewer slots than faces');
}

/** The family is complete once this alias exists; it is set after the last file. */
const complete = (family: string) => `${family} (complete)`;

function filesDir(packageName: string): string {
  return join(dirname(require.resolve(`${packageName}/package.json`)), 'files');
}

/**
 * Registers a face on first use. The canvas keeps fonts for the whole
 * process, workers included, so a face another worker registered is only
 * checked, not read again. The CJK faces come in about a hundred Unicode
 * slices per weight; glyphs missing from one slice are found in the others.
 */
export function ensureFace(face: Face): string {
  const spec = FACES[face];
  if (registered.has(face) || GlobalFonts.has(complete(spec.family))) {
    registered.add(face);
    return spec.family;
  }
  const slot = ORDER.indexOf(face);
  if (shared && Atomics.compareExchange(shared, slot, 0, 1) !== 0) {
    // Another worker is registering it: wait for that, but not forever, in case it died.
    const until = Date.now() + 15_000;
    while (Atomics.load(shared, slot) !== 2 && Date.now() < until)
      Atomics.wait(shared, slot, 1, 50);
    if (GlobalFonts.has(complete(spec.family))) {
      registered.add(face);
      return spec.family;
    }
  }
  try {
    register(spec);
  } finally {
    if (shared) {
      Atomics.store(shared, slot, 2);
      Atomics.notify(shared, slot);
    }
  }
  registered.add(face);
  return spec.family;
}

function register(spec: FaceFiles): void {
  const dir = filesDir(spec.packageName);
  const files = readdirSync(dir);
  let count = 0;
  for (const weight of spec.weights) {
    const suffix = `-${weight}-normal.woff2`;
    for (const file of files) {
      if (!file.endsWith(suffix) || !spec.subsets.test(file)) continue;
      if (GlobalFonts.registerFromPath(join(dir, file), spec.family, { weight })) count += 1;
    }
  }
  if (count === 0) throw new Error(`no font files of ${spec.packageName} could be registered`);
  GlobalFonts.setAlias(spec.family, complete(spec.family));
}

const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;
const HANGUL = /\p{Script=Hangul}/u;

/** What a text needs, in the order the canvas should try the faces. */
export interface Typefaces {
  /** CSS family list for headings. */
  heading: string;
  /** CSS family list for body text and labels. */
  body: string;
  /** Headings may be set in capitals and spaced wide. */
  latinLike: boolean;
  /** Lines may break between any two characters' words, not only at spaces. */
  cjk: boolean;
}

const list = (faces: Face[]): string => faces.map((face) => `"${ensureFace(face)}"`).join(', ');

/**
 * Picks the faces from the text itself and the language of the request: a
 * try-on or video request carries no language, and a Russian seller may
 * still type a Japanese brand.
 */
export function typefacesFor(text: string, lang = ''): Typefaces {
  const language = lang.toLowerCase().split('-')[0] ?? '';
  const hasHan = HAN.test(text);
  const hasKana = KANA.test(text);
  const cjkFace: Face | undefined =
    hasKana || (hasHan && language === 'ja')
      ? 'noto-jp'
      : hasHan
        ? 'noto-sc'
        : language === 'ja'
          ? 'noto-jp'
          : language === 'zh'
            ? 'noto-sc'
            : undefined;
  const devanagari = DEVANAGARI.test(text) || (language === 'hi' && !cjkFace);
  const extra: Face[] = [];
  if (cjkFace) extra.push(cjkFace);
  // Korean breaks between words at spaces, as Latin text does; its face only has to be there.
  const hangul = HANGUL.test(text);
  if (hangul) extra.push('noto-kr');
  if (devanagari) extra.push('noto-devanagari');
  if (extra.length > 0) {
    // The script's own face leads; Inter follows for the Latin words in between.
    const faces: Face[] = [...extra, 'inter'];
    return { heading: list(faces), body: list(faces), latinLike: false, cjk: Boolean(cjkFace) };
  }
  return {
    heading: list(['onest', 'inter']),
    body: list(['inter', 'onest']),
    latinLike: true,
    cjk: false,
  };
}
