// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, dataUrlBody, decodeDataUrl } from './base64';

describe('decodeDataUrl', () => {
  it.each<[string, string, string, number[]]>([
    ['a Base64 image', 'data:image/png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    [
      'Base64 after other parameters',
      'data:image/jpeg;name=a.jpg;base64,/9g=',
      'image/jpeg',
      [0xff, 0xd8],
    ],
    ['Base64 without a type', 'data:;base64,AA==', 'application/octet-stream', [0]],
    ['empty Base64 data', 'data:image/webp;base64,', 'image/webp', []],
    ['percent-encoded text', 'data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
    [
      'text outside ASCII, as UTF-8',
      'data:text/plain;charset=utf-8,%C3%A9',
      'text/plain',
      [0xc3, 0xa9],
    ],
    ['text without a type', 'data:,x', 'application/octet-stream', [0x78]],
    ['a comma inside the data', 'data:text/plain,a,b', 'text/plain', [0x61, 0x2c, 0x62]],
  ])('reads %s', (_case, dataUrl, mediaType, bytes) => {
    const decoded = decodeDataUrl(dataUrl);
    expect(decoded.mediaType).toBe(mediaType);
    expect([...decoded.bytes]).toEqual(bytes);
  });

  it.each([
    ['an address', 'https://example.test/a.png'],
    ['a data URL without its comma', 'data:image/png;base64'],
    ['a data URL in capitals', 'DATA:image/png;base64,AA=='],
    ['Base64 with a stray character', 'data:image/png;base64,iVB*Rw=='],
    ['a broken percent escape', 'data:text/plain,%E0%A4%A'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeDataUrl(text)).toThrow();
  });
});

describe('Base64', () => {
  it('gives back every byte value across several chunks', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe('dataUrlBody', () => {
  it.each([
    ['data:image/png;base64,iVBORw==', 'iVBORw=='],
    ['data:text/plain,a,b', 'a,b'],
    ['iVBORw==', 'iVBORw=='],
  ])('gives what follows the first comma of %s, or all of it', (dataUrl, body) => {
    expect(dataUrlBody(dataUrl)).toBe(body);
  });
});
