import { describe, expect, it } from 'vitest';
import { enoughFor } from './enoughFor';

describe('enoughFor', () => {
  it.each([
    { credits: 100, costs: { card: 4, tryon: 4, video: 16 }, img: 25, vid: 6 },
    { credits: 100, costs: { card: 0, tryon: 4, video: 16 }, img: 25, vid: 6 },
    { credits: 100, costs: { card: 5, tryon: 4, video: 0 }, img: 20, vid: 6 },
    { credits: 100, costs: {}, img: 25, vid: 6 },
    { credits: 100, costs: null, img: 25, vid: 6 },
    { credits: 250, costs: { card: 3, tryon: 99, video: 20 }, img: 83, vid: 12 },
    { credits: 15, costs: { card: 4, tryon: 4, video: 16 }, img: 3, vid: 0 },
    { credits: 0, costs: { card: 4, tryon: 4, video: 16 }, img: 0, vid: 0 },
  ])('$credits sparks at $costs → $img images, $vid videos', ({ credits, costs, img, vid }) => {
    expect(enoughFor(credits, costs)).toEqual({ img, vid });
  });
});
