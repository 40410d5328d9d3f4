/**
 * HEIC as phones write it: HEVC-coded. sharp's prebuilt binary reads such a
 * file's header but decodes HEIF pictures only when they are AV1, so these
 * files go through libheif compiled to WebAssembly instead. It runs on the calling thread; the render workers are that thread.
 */

export interface RgbaPixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The file's first picture as upright RGBA: libheif applies the rotation and
 * mirroring boxes, which in HEIF stand in for EXIF's orientation tag, and
 * nothing of the file's metadata comes along. The size is read before any
 * pixel is decoded, so a picture over `maxPixels` costs no memory.
 */
export async function decodeHevcHeif(bytes: Uint8Array, maxPixels: number): Promise<RgbaPixels> {
  // Loaded on first use: the decoder's WebAssembly is 1.5 MB that most workers never need.
  const { default: decode } = await import('heic-decode');
  const images = await decode.all({ buffer: bytes });
  try {
    const first = images[0];
    if (!first) throw new Error('the file holds no picture');
    if (first.width * first.height > maxPixels)
      throw new Error(`${first.width} × ${first.height} is over the pixel limit`);
    const { data, width, height } = await first.decode();
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width, height };
  } finally {
    images.dispose();
  }
}
