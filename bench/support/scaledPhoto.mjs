// A real photo made into the upload a phone would send at a given size: scaled with sharp to
// that many megapixels and saved as a JPEG.
import sharp from 'sharp';

/**
 * `mark` paints a small corner patch of its own colour, so that photos with different marks
 * are different photos to any cache keyed on the bytes or on the pixels, and equal marks
 * give equal bytes.
 */
export async function photoAtMegapixels(path, megapixels, mark = 0) {
  const { width, height } = await sharp(path).metadata();
  const scale = Math.sqrt((megapixels * 1e6) / (width * height));
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const patch = await sharp({
    create: {
      width: 16,
      height: 16,
      channels: 3,
      background: { r: (mark * 37) % 256, g: (mark * 91) % 256, b: (mark * 53) % 256 },
    },
  })
    .png()
    .toBuffer();
  const bytes = await sharp(path)
    .resize(w, h)
    .composite([{ input: patch, left: 0, top: 0 }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return { bytes, width: w, height: h };
}
