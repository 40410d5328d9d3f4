import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpegSize';

const SOI = [0xff, 0xd8];
const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
// A frame header: precision 8, height, width, then one component.
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
const app1 = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0]); // "Exif"
const huffman = segment(0xc4, [0, 1, 2, 3]);

describe('jpegSize', () => {
  it.each([
    ['a baseline frame', [...SOI, ...frame(0xc0, 2048, 2731)], { width: 2048, height: 2731 }],
    ['a progressive frame', [...SOI, ...frame(0xc2, 640, 480)], { width: 640, height: 480 }],
    [
      'a frame after metadata and tables',
      [...SOI, ...app1, ...huffman, ...frame(0xc0, 300, 200)],
      { width: 300, height: 200 },
    ],
    [
      'a frame after fill bytes',
      [...SOI, 0xff, 0xff, ...frame(0xc1, 10, 20)],
      { width: 10, height: 20 },
    ],
    ['PNG bytes', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], null],
    ['a JPEG cut off before its frame', [...SOI, ...app1], null],
    ['a frame of no size', [...SOI, ...frame(0xc0, 0, 0)], null],
    ['bytes that lose the marker rhythm', [...SOI, 0x12, 0x34, ...frame(0xc0, 10, 10)], null],
  ])('reads %s', (_, bytes, size) => {
    expect(jpegSize(Uint8Array.from(bytes))).toEqual(size);
  });
});
