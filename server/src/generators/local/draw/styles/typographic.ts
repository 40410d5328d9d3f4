import type { CardStyle } from '../../../vocabulary.js';
import type { CardContext } from '../cardContext.js';
import { frontScene } from '../present.js';
import { drawText, setText, veil } from '../typeset.js';
import { flatlay } from './flatlay.js';
import { typeart } from './typeart.js';

/**
 * A card without a photo: the text is the whole picture. The style still
 * shows: a poster fills with its colour, type art stacks the name, a flat
 * lay keeps its tag and props; the rest centre the name over the scene.
 */
export function typographic(card: CardContext, style: CardStyle): void {
  if (style === 'typeart') return typeart(card);
  if (style === 'flatlay') return flatlay(card);
  // Nothing stands on the floor, so the scene leaves out its podium.
  const { width, height } = card.size;
  const { ctx, unit, margin, palette, text } = card;
  const poster = style === 'poster';
  if (poster) {
    ctx.fillStyle = card.accent;
    ctx.fillRect(0, 0, width, height);
  } else frontScene(card, height * 0.82, width / 2, false);
  const measure = width - margin * 2.4;
  const title = setText(card, text.title, measure, height * 0.5, {
    face: 'heading',
    weight: poster ? 800 : 600,
    maxSize: unit * (poster ? 16 : 11),
    minSize: unit * 4,
    maxLines: 5,
    leading: poster ? 1 : 1.08,
    upper: poster,
    balance: true,
  });
  const features = text.features.slice(0, 5).map((feature) =>
    setText(card, feature, measure, unit * 8, {
      face: 'body',
      weight: 500,
      maxSize: unit * 3.4,
      minSize: unit * 2.4,
      maxLines: 2,
      leading: 1.3,
    }),
  );
  const gap = unit * 3;
  const listHeight = features.reduce((sum, f) => sum + (f ? f.height + unit * 1.2 : 0), 0);
  const block = (title?.height ?? 0) + (listHeight > 0 ? gap * 2 + listHeight : 0);
  let y = (height - block) / 2 - (poster ? 0 : height * 0.04);
  const ink = poster ? card.onAccent : palette.ink;
  veil(card, width / 2 - measure / 2, y, measure, block);
  drawText(card, title, width / 2, y, ink, 'center');
  y += title?.height ?? 0;
  if (listHeight > 0) {
    y += gap;
    ctx.fillStyle = poster ? card.onAccent : card.accent;
    ctx.fillRect(width / 2 - unit * 4, y - unit * 0.2, unit * 8, unit * 0.4);
    y += gap;
    for (const feature of features) {
      drawText(card, feature, width / 2, y, poster ? card.onAccent : palette.muted, 'center');
      y += feature ? feature.height + unit * 1.2 : 0;
    }
  }
}
