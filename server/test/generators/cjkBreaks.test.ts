import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { fitText } from '../../src/generators/local/text/fit.js';
import { typefacesFor } from '../../src/generators/local/text/fonts.js';
import { toUnits } from '../../src/generators/local/text/units.js';
import { readLines } from './lines.js';

/** Product texts with every place a line may end marked "|": between words, after particles. */
const TEXTS = [
  { lang: 'ja', marked: 'プレミアム|オーガニック|コーヒー豆' },
  { lang: 'ja', marked: 'ノイズキャンセリング|ヘッドホン' },
  { lang: 'ja', marked: 'ノイズキャンセリング|機能付き|ワイヤレス|ヘッドホン' },
  { lang: 'ja', marked: '国産|ヒノキを|使った|職人|手作りの|木製|まな板' },
  { lang: 'ja', marked: '容量は|500mlで|持ち運びにも|便利です' },
  { lang: 'ja', marked: 'ステンレス製の|保温|ボトル' },
  { lang: 'ja', marked: 'コットン|Tシャツ' },
  { lang: 'ja', marked: '抗菌・|防カビ|加工済み、|食洗機対応。' },
  { lang: 'zh', marked: '简约|实木|餐桌椅' },
  { lang: 'zh', marked: '北欧|简约|实木|餐桌椅|组合' },
  { lang: 'zh', marked: '手工|真皮|托特包' },
  { lang: 'zh', marked: '大容量的|不锈钢|保温杯|500毫升' },
  { lang: 'zh', marked: '纯棉|T恤和|短裤等|夏季|服装' },
].map(({ lang, marked }) => {
  const allowed = new Set<number>();
  let at = 0;
  for (const part of marked.split('|')) {
    at += part.length;
    allowed.add(at);
  }
  return { lang, marked, text: marked.replaceAll('|', ''), allowed };
});

const PARTICLE_START = /^(?:は|が|を|に|へ|と|で|の|も|や|から|まで|より|的|了|和|与|等)/u;
const NO_START = /^[、。，．）」』】！？ーぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ]/u;

function setIn(text: string, lang: string, width: number, size = 40) {
  const ctx = createCanvas(10, 10).getContext('2d');
  const faces = typefacesFor(text, lang);
  const font = (px: number) => `700 ${px}px ${faces.heading}`;
  const fit = fitText(ctx, text, {
    font,
    maxWidth: width,
    maxHeight: 2000,
    maxSize: size,
    minSize: size,
    maxLines: 40,
    leading: 1.2,
    lang,
    cjk: faces.cjk,
  });
  return { fit, ctx, font };
}

describe('Japanese and Chinese lines end only between words', () => {
  it.each(TEXTS)('$marked', ({ text, lang, marked, allowed }) => {
    let at = 0;
    for (const unit of toUnits(text, lang, true)) {
      at += unit.text.length;
      expect(allowed.has(at), `a break after ${text.slice(0, at)}`).toBe(true);
    }

    // Set at every measure from the widest piece to the whole text, every line ends at a mark.
    const { ctx, font } = setIn(text, lang, 10);
    ctx.font = font(40);
    const full = ctx.measureText(text).width;
    const widest = Math.max(...marked.split('|').map((part) => ctx.measureText(part).width));
    for (let width = widest; width < full; width += (full - widest) / 8) {
      const { fit } = setIn(text, lang, width);
      expect(fit).not.toBeNull();
      const reading = readLines(fit!.lines, text);
      expect(reading?.read).toBe(text.length);
      for (const [i, offset] of reading!.breaks.entries()) {
        const line = fit!.lines[i + 1]!;
        expect(PARTICLE_START.test(line) || NO_START.test(line), line).toBe(false);
        expect(allowed.has(offset), `${fit!.lines.join(' / ')} in ${width.toFixed(0)}px`).toBe(
          true,
        );
      }
    }
  });

  it('breaks a phrase wider than the line between characters, never before small kana or ー', () => {
    const text = 'ノイズキャンセリングヘッドホン';
    const { fit } = setIn(text, 'ja', 130);
    expect(fit).not.toBeNull();
    expect(readLines(fit!.lines, text)?.read).toBe(text.length);
    expect(fit!.lines.length).toBeGreaterThan(2);
    for (const line of fit!.lines) expect(NO_START.test(line), line).toBe(false);
  });
});
