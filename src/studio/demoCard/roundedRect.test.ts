import { describe, expect, it } from 'vitest';
import { createFakeGraphics } from '../../test/fakeGraphics';
import { roundedRectPath } from './roundedRect';

async function outline(box: {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}) {
  const surface = await createFakeGraphics().createSurface(100, 100);
  roundedRectPath(surface.context, box);
  surface.context.fill();
  return surface.steps[0]?.path;
}

const q = Math.PI / 2;

describe('roundedRectPath', () => {
  it('outlines the rectangle with a quarter circle at each corner and closes it', async () => {
    expect(await outline({ left: 10, top: 20, width: 60, height: 40, radius: 5 })).toEqual([
      'M 15 20',
      'L 65 20',
      `A 65 25 5 ${-q} 0`,
      'L 70 55',
      `A 65 55 5 0 ${q}`,
      'L 15 60',
      `A 15 55 5 ${q} ${Math.PI}`,
      'L 10 25',
      `A 15 25 5 ${Math.PI} ${3 * q}`,
      'Z',
    ]);
  });

  it('cuts a radius larger than half a side down to half, so the ends become semicircles', async () => {
    const path = await outline({ left: 0, top: 0, width: 60, height: 20, radius: 50 });
    expect(path?.filter((command) => command.startsWith('A')).map((a) => a.split(' ')[3])).toEqual([
      '10',
      '10',
      '10',
      '10',
    ]);
  });
});
