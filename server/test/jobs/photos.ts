/** Small upload fixtures, made on the spot so that each shows exactly one thing. */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A small phone-like JPEG that carries a GPS position and a camera name in its EXIF. */
export function jpegWithLocation(width = 96, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 180, g: 90, b: 60 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'FakePhone', Model: 'FP-1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '55/1 45/1 0/1' },
    })
    .toBuffer();
}

export function smallPng(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#3a6' } })
    .png()
    .toBuffer();
}

export function smallWebp(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 40, channels: 3, background: '#36a' } })
    .webp()
    .toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A valid PNG of side × side black pixels, one bit each: 10 000 × 10 000
 * (100 megapixels) packs into a few kilobytes and decodes to 100 million pixels.
 */
export function hugeBlankPng(side = 10_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side); // filter byte 0, then zero bits
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

const u32 = (...values: number[]) => {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => out.writeUInt32BE(value, 4 * index));
  return out;
};

/**
 * The boxes of a HEIC file that say what it is and how large its picture is,
 * with tiles of 512 × 512 making up one `width` × `height` grid; no picture data.
 */
export function heicContainer(width: number, height: number): Buffer {
  const ispe = (w: number, h: number) => box('ispe', u32(0, w, h));
  return Buffer.concat([
    box('ftyp', Buffer.from('heic', 'latin1'), u32(0), Buffer.from('mif1heic', 'latin1')),
    box('meta', u32(0), box('iprp', box('ipco', ispe(512, 512), ispe(width, height)))),
    box('mdat', Buffer.alloc(16)),
  ]);
}
