import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePhoto } from '../../../src/generators/local/photo.js';
import { MEDIUM_MODEL } from '../../../src/generators/local/segmentation/packageModel.js';
import {
  photoSaliency,
  type Saliency,
} from '../../../src/generators/local/segmentation/saliency.js';
import { fixture } from '../media.js';
import { startEngine, type TestEngine } from './engineHarness.js';

// The one file that loads the real network: its session holds half a gigabyte, so one, used in turn.
let running: TestEngine;
beforeAll(async () => {
  running = await startEngine({
    model: { kind: 'package', packageDir: null },
    threads: 4,
    timeoutMs: 60_000,
  });
});
afterAll(() => running.stop());

/** Mean of the map over a square of `side` pixels with its top left at (x, y). */
function meanOver(saliency: Saliency, x: number, y: number, side: number): number {
  let sum = 0;
  for (let row = y; row < y + side; row++)
    for (let column = x; column < x + side; column++)
      sum += saliency.map[row * saliency.width + column] ?? 0;
  return sum / (side * side);
}

describe('the medium network, installed fresh', () => {
  it('loads from the package, maps the mug bright and the backdrop dark, once for two asks', async () => {
    const photo = await decodePhoto(fixture('product-busy.jpg'));
    const [saliency, twin] = await Promise.all([
      photoSaliency(photo, 'product-busy'),
      photoSaliency(photo, 'product-busy'),
    ]);
    expect(existsSync(join(running.dir, 'cache', `${MEDIUM_MODEL.sha256}.onnx`))).toBe(true);
    // Two asks of one photo at once: one run.
    expect(running.engine.health()).toEqual({ engine: 'network', state: 'ready', runs: 1 });
    if (!saliency) throw new Error('the network gave no map');
    expect(saliency).toMatchObject({ width: 1024, height: 1024 });
    // The blurred backdrop above the table is dark, the mug on it bright. The table itself, both
    // bottom corners, comes out bright too on this photo, so it is left to the mask checks.
    const side = 96;
    expect(meanOver(saliency, 0, 0, side)).toBeLessThan(40);
    expect(meanOver(saliency, 1024 - side, 0, side)).toBeLessThan(40);
    expect(meanOver(saliency, 512 - side / 2, 200, side)).toBeLessThan(40);
    expect(meanOver(saliency, 440, 620, side)).toBeGreaterThan(200);
    expect(twin?.map).toEqual(saliency.map);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(running.engine.runs).toBe(1);
  }, 60_000);
});
