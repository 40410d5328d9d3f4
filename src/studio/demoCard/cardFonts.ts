import { loadCyrillicFonts } from '../../i18n/scriptFonts';
import type { Graphics } from '../../platform/graphics';
import { startProductSize, whole } from './cardLayout';

/** The card's type as CSS font shorthands, for a card W pixels wide. */
export const cardFonts = {
  product: (size: number) => `700 ${size}px Onest, Inter, sans-serif`,
  name: (W: number) => `600 ${whole(0.026 * W)}px Inter, sans-serif`,
  watermark: (W: number) => `800 ${whole(0.16 * W)}px Onest, Inter, sans-serif`,
  badge: (W: number) => `700 ${whole(0.028 * W)}px Inter, sans-serif`,
};

const CYRILLIC = /[\u0400-\u04FF]/;

/**
 * Waits until every face the card uses is ready, so that neither measuring nor drawing ever
 * happens in a stand-in face. The Cyrillic faces are declared only with the Russian table;
 * a Cyrillic product text in another language brings them in first.
 */
export async function loadCardFonts(graphics: Graphics, W: number, label: string): Promise<void> {
  if (CYRILLIC.test(label)) await loadCyrillicFonts();
  await Promise.all([
    graphics.loadFonts([cardFonts.product(startProductSize(W))], label),
    graphics.loadFonts(
      [cardFonts.name(W), cardFonts.watermark(W), cardFonts.badge(W)],
      'Lumetta DEMO',
    ),
  ]);
}
