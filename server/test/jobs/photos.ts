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

const numbers = (bytes: number, values: number[]) => {
  const out = Buffer.alloc(bytes * values.length);
  values.forEach((value, index) => out.writeUIntBE(value, bytes * index, bytes));
  return out;
};
const u8 = (...values: number[]) => numbers(1, values);
const u16 = (...values: number[]) => numbers(2, values);
const u32 = (...values: number[]) => numbers(4, values);
const fourCc = (text: string) => Buffer.from(text, 'latin1');

/** A box that starts with a version byte and three bytes of flags. */
const fullBox = (type: string, version: number, flags: number, ...content: Buffer[]) =>
  box(type, u32((version << 24) | flags), ...content);

/** An HEVC configuration of Main profile, 8 bits, 4:2:0, with no parameter sets. */
const hvcC = () =>
  box(
    'hvcC',
    u8(1, 0x01),
    u32(0x60000000),
    Buffer.alloc(6),
    u8(90),
    u16(0xf000),
    u8(0xfc, 0xfd, 0xf8, 0xf8),
    u16(0),
    u8(0x0f, 0),
  );

/**
 * The header of a HEIC file as phones write it: a `width` × `height` grid of
 * 512 × 512 HEVC tiles, whose pictures are left out. Readers find its size
 * and coding, and nothing to decode.
 */
export function heicContainer(width: number, height: number): Buffer {
  const columns = Math.ceil(width / 512);
  const rows = Math.ceil(height / 512);
  const tiles = Array.from({ length: columns * rows }, (_, index) => index + 2);
  const info = (id: number, type: string, hidden: boolean) =>
    fullBox('infe', 2, hidden ? 1 : 0, u16(id, 0), fourCc(type), u8(0));
  // Item 1 is the grid, with the full size (property 3); each tile is 512 × 512 HEVC (1, 2).
  const properties = (id: number, ...indices: number[]) =>
    Buffer.concat([u16(id), u8(indices.length, ...indices)]);
  const essential = 0x80;
  const grid = Buffer.concat([u8(0, 0, rows - 1, columns - 1), u16(width, height)]);
  const meta = (dataAt: number) =>
    fullBox(
      'meta',
      0,
      0,
      fullBox('hdlr', 0, 0, u32(0), fourCc('pict'), u32(0, 0, 0), u8(0)),
      fullBox('pitm', 0, 0, u16(1)),
      fullBox(
        'iinf',
        0,
        0,
        u16(1 + tiles.length),
        info(1, 'grid', false),
        ...tiles.map((id) => info(id, 'hvc1', true)),
      ),
      fullBox('iref', 0, 0, box('dimg', u16(1, tiles.length, ...tiles))),
      box(
        'iprp',
        box(
          'ipco',
          hvcC(),
          fullBox('ispe', 0, 0, u32(512, 512)),
          fullBox('ispe', 0, 0, u32(width, height)),
        ),
        fullBox(
          'ipma',
          0,
          0,
          u32(1 + tiles.length),
          properties(1, 3),
          ...tiles.map((id) => properties(id, essential | 1, 2)),
        ),
      ),
      // Every item's data is the grid's eight bytes: enough for a reader that checks where data lies.
      fullBox(
        'iloc',
        0,
        0,
        u8(0x44, 0),
        u16(1 + tiles.length),
        ...[1, ...tiles].map((id) => Buffer.concat([u16(id, 0, 1), u32(dataAt, grid.length)])),
      ),
    );
  const ftyp = box('ftyp', fourCc('heic'), u32(0), fourCc('mif1heic'));
  const dataAt = ftyp.length + meta(0).length + 8;
  return Buffer.concat([ftyp, meta(dataAt), box('mdat', grid)]);
}
