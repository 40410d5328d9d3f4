// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkedJpeg } from '../../src/export/checkedJpeg.js';
import { ExportTooLarge, exportSet } from '../../src/export/exportSet.js';
import { MARKETPLACES, type ImageSpec } from '../../src/export/marketplaces.js';

/** Grain that JPEG cannot squeeze: its bytes fall with the quality, not to nothing. */
function noisy(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = seed >> 23;
  }
  return data;
}

const cardSpec = (overrides: Partial<ImageSpec>): ImageSpec => ({
  ...MARKETPLACES.find((row) => row.id === 'ozon')!.images[1]!,
  ...overrides,
});

const drawnNoise = () => ({
  image: sharp(noisy(600, 800), { raw: { width: 600, height: 800, channels: 3 } }),
  width: 600,
  height: 800,
  scale: 1,
});

describe('file limits', () => {
  it('steps the quality down until the file fits the byte limit', async () => {
    const spec = cardSpec({ max_bytes: 400_000, min_quality: null });
    const { bytes, report } = await checkedJpeg(drawnNoise(), spec, 'f.jpg', {
      width: 600,
      height: 800,
    });
    expect(report.quality).toBeLessThan(92);
    expect(bytes.byteLength).toBeLessThanOrEqual(400_000);
    expect(report.rules.find((rule) => rule.rule === 'max_bytes')).toMatchObject({ passed: true });
  });

  it('never goes below the marketplace’s lowest quality, and says the file is too large', async () => {
    const spec = cardSpec({ max_bytes: 50_000, min_quality: 85 });
    const { report } = await checkedJpeg(drawnNoise(), spec, 'f.jpg', { width: 600, height: 800 });
    expect(report.quality).toBe(85);
    expect(report.rules.find((rule) => rule.rule === 'max_bytes')).toMatchObject({ passed: false });
    expect(report.passed).toBe(false);
  });

  it('refuses an export whose pictures pass the bound', async () => {
    const card = await sharp({
      create: { width: 1080, height: 1350, channels: 3, background: '#ccc' },
    })
      .jpeg()
      .toBuffer();
    await expect(
      exportSet({
        job: 'j',
        product: 'p',
        card,
        layer: null,
        marketplaces: ['ozon', 'etsy'],
        zip: true,
        maxBytes: 10_000,
      }),
    ).rejects.toBeInstanceOf(ExportTooLarge);
  });
});
