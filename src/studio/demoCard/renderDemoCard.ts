// The on-device demo card: the scene's colours, the photo on a white panel, the product text
// with its underline, the app's name, and "DEMO" as a faint watermark and as a badge. Each
// step paints over the ones before it.
import { platform } from '../../platform';
import type { DecodedImage, DrawingContext, DrawingSurface } from '../../platform/graphics';
import type { NotoScript } from '../../i18n/notoFonts';
import { loadCardFonts, cardFonts, notoScriptsFor } from './cardFonts';
import {
  MAX_PRODUCT_LINES,
  cardGeometry,
  cardSizeFor,
  coverPlacement,
  productBaselines,
  productLabel,
  productLinesFit,
  productSizes,
  sceneColoursFor,
  underlineTopBelow,
  type Box,
} from './cardLayout';
import type { DemoCardInput } from './demoCardInput';
import { hyphenationFor } from './hyphenation';
import { setProductLines } from './productLines';
import { roundedRectPath } from './roundedRect';

const TEXT = '#EEF2F8';

function fillBox(context: DrawingContext, box: Box): void {
  roundedRectPath(context, box);
  context.fill();
}

/** The demo card as a PNG data URL; fails when the photo cannot be decoded. */
export async function renderDemoCard(input: DemoCardInput): Promise<string> {
  const graphics = platform().graphics;
  const { width: W, height: H } = cardSizeFor(input.aspect);
  const label = productLabel(input.product);
  const card: Card = {
    W,
    H,
    label,
    lang: input.lang,
    scripts: notoScriptsFor(label, input.lang),
    scene: input.scene,
    layout: cardGeometry(W, H),
  };
  // The photo decodes and the faces load elsewhere while this thread draws the backdrop:
  // a phone's photo takes about as long to decode as the backdrop takes to draw.
  const photo = input.photoDataUrl
    ? graphics.decodeImage(input.photoDataUrl, card.layout.frame)
    : Promise.resolve(null);
  const ready = Promise.all([photo, loadCardFonts(graphics, W, card.label, card.scripts)]);
  // Its failure is taken where it is awaited; this only keeps an earlier one from leaving
  // it unheard.
  ready.catch(() => {});
  try {
    const surface = await graphics.createSurface(W, H);
    drawBackdrop(surface.context, card);
    const [image] = await ready;
    return await drawForeground(surface, card, image);
  } finally {
    (await photo.catch(() => null))?.close();
  }
}

interface Card {
  W: number;
  H: number;
  label: string;
  lang: string;
  scripts: NotoScript[];
  scene: string;
  layout: ReturnType<typeof cardGeometry>;
}

/** Steps 2 to 4, which need neither the photo nor the faces, on a new transparent surface. */
function drawBackdrop(context: DrawingContext, card: Card): void {
  const { W, H, layout } = card;
  // 2. Background.
  const [first, second] = sceneColoursFor(card.scene);
  const background = context.createLinearGradient(0, 0, 0.4 * W, H);
  background.addColorStop(0, first);
  background.addColorStop(1, second);
  context.fillStyle = background;
  context.fillRect(0, 0, W, H);

  // 3. Highlight: nothing shows outside the outer circle.
  const highlight = context.createRadialGradient(W / 2, 0.18 * H, 0, W / 2, 0.18 * H, 0.75 * W);
  highlight.addColorStop(0, 'rgba(255,255,255,.16)');
  highlight.addColorStop(1, 'rgba(255,255,255,0)');
  context.fillStyle = highlight;
  context.fillRect(0, 0, W, H);

  // 4. Panel, with a shadow of its own.
  context.save();
  context.shadowColor = 'rgba(0,0,0,.45)';
  context.shadowBlur = 0.06 * W;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 0.02 * W;
  context.fillStyle = '#FFFFFF';
  fillBox(context, layout.panel);
  context.restore();
}

/** Steps 5 to 11: the photo, the texts and the badge, then the export. */
async function drawForeground(
  surface: DrawingSurface,
  card: Card,
  photo: DecodedImage | null,
): Promise<string> {
  const { W, H, label, layout } = card;
  const context = surface.context;
  // 5. Photo, covering its frame.
  if (photo) drawPhoto(context, photo, layout.frame);

  // 6. Product text, in up to three lines.
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  const widthAt = (text: string, size: number) => {
    context.font = cardFonts.product(size, card.scripts);
    return context.measureText(text).width;
  };
  const { lines, size } = await setProductLines(
    label,
    card.lang,
    {
      sizes: productSizes(W),
      maxWidth: layout.productMaxWidth,
      maxLines: MAX_PRODUCT_LINES,
      fitsHeight: (count, at) => productLinesFit(layout, count, at),
      widthAt,
    },
    () => hyphenationFor(card.lang),
  );
  const baselines = productBaselines(layout, lines.length, size);
  const widest = Math.max(...lines.map((line) => widthAt(line, size)));
  context.fillStyle = TEXT;
  lines.forEach((line, i) => context.fillText(line, W / 2, baselines[i]!));

  // 7. Underline, as wide as the widest line but never wider than half the card.
  const u = Math.min(widest, layout.underlineMaxWidth);
  const underline = context.createLinearGradient(W / 2 - u / 2, 0, W / 2 + u / 2, 0);
  underline.addColorStop(0, '#7C4DFF');
  underline.addColorStop(1, '#E23E8C');
  context.fillStyle = underline;
  fillBox(context, {
    left: W / 2 - u / 2,
    top: underlineTopBelow(layout, baselines[baselines.length - 1]!),
    width: u,
    height: layout.underlineHeight,
    radius: layout.underlineRadius,
  });

  // 8. App name at the foot.
  context.fillStyle = 'rgba(238,242,248,.55)';
  context.font = cardFonts.name(W);
  context.fillText('Lumetta', W / 2, layout.nameBaseline);

  // 9. Watermark, rising from left to right.
  context.save();
  context.translate(W / 2, H / 2);
  context.rotate(-Math.PI / 10);
  context.fillStyle = 'rgba(255,255,255,.08)';
  context.font = cardFonts.watermark(W);
  context.fillText('DEMO', 0, 0);
  context.restore();

  // 10. Badge, its ends semicircles.
  context.save();
  context.font = cardFonts.badge(W);
  const b = context.measureText('DEMO').width + layout.badgePadding;
  context.fillStyle = '#FF6A3D';
  fillBox(context, {
    left: W - layout.margin - b,
    top: layout.badgeTop,
    width: b,
    height: layout.badgeHeight,
    radius: layout.badgeRadius,
  });
  context.fillStyle = '#fff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('DEMO', W - layout.margin - b / 2, layout.badgeBaseline);
  context.restore();

  // 11. Export.
  return surface.toPngDataUrl();
}

function drawPhoto(context: DrawingContext, photo: DecodedImage, frame: Box): void {
  const place = coverPlacement(frame, photo.width, photo.height);
  context.save();
  roundedRectPath(context, frame);
  context.clip();
  context.drawImage(photo.source, place.left, place.top, place.width, place.height);
  context.restore();
}
