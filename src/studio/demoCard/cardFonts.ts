import { loadNotoFonts, notoFamilies, type NotoScript } from '../../i18n/notoFonts';
import { loadCyrillicFonts } from '../../i18n/scriptFonts';
import type { Graphics } from '../../platform/graphics';
import { startProductSize, whole } from './cardLayout';

const CYRILLIC = /[\u0400-\u04FF]/;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HAN = /\p{Script=Han}/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;

/**
 * The Noto faces a product text needs, in the order the canvas should try them: Japanese
 * before Chinese for a text with kana or a Japanese app, since the two draw Han differently.
 */
export function notoScriptsFor(label: string, lang: string): NotoScript[] {
  const scripts: NotoScript[] = [];
  if (HAN.test(label) || KANA.test(label)) {
    const japanese = KANA.test(label) || lang === 'ja';
    scripts.push(...(japanese ? (['ja', 'zh'] as const) : (['zh', 'ja'] as const)));
  }
  if (DEVANAGARI.test(label)) scripts.push('hi');
  return scripts;
}

const families = (scripts: readonly NotoScript[]) =>
  scripts.map((script) => `"${notoFamilies[script]}", `).join('');

/** The card's type as CSS font shorthands, for a card W pixels wide. */
export const cardFonts = {
  product: (size: number, scripts: readonly NotoScript[] = []) =>
    `700 ${size}px Onest, Inter, ${families(scripts)}sans-serif`,
  name: (W: number) => `600 ${whole(0.026 * W)}px Inter, sans-serif`,
  watermark: (W: number) => `800 ${whole(0.16 * W)}px Onest, Inter, sans-serif`,
  badge: (W: number) => `700 ${whole(0.028 * W)}px Inter, sans-serif`,
};

/**
 * Waits until every face the card uses is ready, so that neither measuring nor drawing ever
 * happens in a stand-in face. The Cyrillic and Noto faces are declared only with their
 * languages' tables; a product text in such a script brings them in first.
 */
export async function loadCardFonts(
  graphics: Graphics,
  W: number,
  label: string,
  scripts: readonly NotoScript[],
): Promise<void> {
  await Promise.all([
    CYRILLIC.test(label) ? loadCyrillicFonts() : undefined,
    ...scripts.map((script) => loadNotoFonts(script, label)),
  ]);
  await Promise.all([
    graphics.loadFonts([cardFonts.product(startProductSize(W), scripts)], label),
    graphics.loadFonts(
      [cardFonts.name(W), cardFonts.watermark(W), cardFonts.badge(W)],
      'Lumetta DEMO',
    ),
  ]);
}
