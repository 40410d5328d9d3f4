// @vitest-environment node
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { ExportError, ExportThreads } from '../../src/export/exportThreads.js';

const threads = new ExportThreads(1);
afterAll(() => threads.close());

const card = () =>
  sharp({ create: { width: 1080, height: 1350, channels: 3, background: '#d8cfc4' } })
    .jpeg()
    .toBuffer();

const source = async () => ({
  job: 'j',
  product: 'Mug',
  card: await card(),
  layer: null,
  marketplaces: ['ozon'],
  zip: false,
  maxBytes: 1 << 26,
});

describe('export threads', () => {
  it('end an export past its deadline with its thread, and the next export still runs', async () => {
    const late = threads.run(await source(), 1);
    await expect(late).rejects.toEqual(expect.any(ExportError));
    await expect(late).rejects.toMatchObject({ reason: 'too_slow' });
    const next = await threads.run(await source(), 30_000);
    expect(next.report.marketplaces[0]!.images[0]).toMatchObject({ width: 900, height: 1200 });
  }, 60_000);

  it('refuse a second export while their only thread is busy', async () => {
    const first = threads.run(await source(), 30_000);
    await expect(threads.run(await source(), 30_000)).rejects.toMatchObject({ reason: 'failed' });
    await first;
  }, 60_000);
});
