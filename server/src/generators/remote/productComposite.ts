import sharp from 'sharp';
import { OPAQUE, type PlacedProduct, type Size } from './productPlacement.js';

/** A remote scene fitted to the picture: straight RGBA, width × height × 4. */
export interface Scene extends Size {
  rgba: Buffer;
}

/** Scales a remote answer to cover the picture and crops it about its centre. */
export async function sceneFrom(bytes: Uint8Array, canvas: Size): Promise<Scene> {
  const rgba = await sharp(bytes)
    .resize(canvas.width, canvas.height, { fit: 'cover', position: 'centre' })
    .ensureAlpha(1)
    .raw()
    .toBuffer();
  return { ...canvas, rgba };
}

/**
 * How far a picture's product region lies from the product's own pixels:
 * the mean difference per colour channel (0 to 255) over the pixels where the
 * product is opaque. A model that kept the product scores a few units; one
 * that redrew it (another label, a warped logo, a shifted colour) scores far more.
 */
export function productDifference(picture: Scene, placed: PlacedProduct): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y < placed.height; y++) {
    const row = (placed.top + y) * picture.width;
    for (let x = 0; x < placed.width; x++) {
      const own = (y * placed.width + x) * 4;
      if ((placed.rgba[own + 3] ?? 0) < OPAQUE) continue;
      const there = (row + placed.left + x) * 4;
      for (let c = 0; c < 3; c++)
        sum += Math.abs((picture.rgba[there + c] ?? 0) - (placed.rgba[own + c] ?? 0));
      count++;
    }
  }
  return count === 0 ? 0 : sum / (count * 3);
}

/** True when every opaque pixel of the product stands in the picture exactly as in the layer. */
export function productKept(picture: Scene, placed: PlacedProduct): boolean {
  for (let y = 0; y < placed.height; y++) {
    const row = (placed.top + y) * picture.width;
    for (let x = 0; x < placed.width; x++) {
      const own = (y * placed.width + x) * 4;
      if (placed.rgba[own + 3] !== 255) continue;
      const there = (row + placed.left + x) * 4;
      for (let c = 0; c < 3; c++)
        if (picture.rgba[there + c] !== placed.rgba[own + c]) return false;
    }
  }
  return true;
}

/** A soft dark ellipse under the product's foot, so that it stands on the surface. */
function contactShadow(placed: PlacedProduct, canvas: Size): Buffer {
  const cx = placed.left + placed.width / 2;
  const cy = placed.top + placed.height - Math.max(2, placed.height * 0.015);
  const rx = placed.width * 0.44;
  const ry = Math.max(4, placed.height * 0.045);
  const blur = Math.max(3, ry * 0.8);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas.width}" height="${canvas.height}">` +
      `<defs><filter id="s" x="-50%" y="-50%" width="200%" height="200%">` +
      `<feGaussianBlur stdDeviation="${blur.toFixed(1)}"/></filter></defs>` +
      `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" ` +
      `fill="#000" fill-opacity="0.42" filter="url(#s)"/></svg>`,
  );
}

/** Rows and columns of the area's rim averaged into each border colour: one pixel is noise. */
const RIM = 4;

/**
 * A plate for `area` made from the scene around it alone: each pixel mixes
 * the four rim colours level with it (left and right in its row, top and
 * bottom in its column), each weighted by nearness. Nothing of what the
 * model drew inside the area gets in, so no ghost of a redrawn product stays.
 */
function rimPlate(
  scene: Scene,
  area: { left: number; top: number; width: number; height: number },
): Buffer {
  const at = (x: number, y: number, c: number) =>
    scene.rgba[((area.top + y) * scene.width + area.left + x) * 4 + c] ?? 0;
  const { width: w, height: h } = area;
  const rim = Math.min(RIM, w, h);
  /** The mean colour of `rim` pixels across the rim at each of `count` places along it. */
  const band = (count: number, pick: (along: number, across: number) => [number, number]) => {
    const out = new Float64Array(count * 3);
    for (let i = 0; i < count; i++)
      for (let r = 0; r < rim; r++) {
        const [x, y] = pick(i, r);
        for (let c = 0; c < 3; c++) out[i * 3 + c]! += at(x, y, c) / rim;
      }
    return out;
  };
  const left = band(h, (y, r) => [r, y]);
  const right = band(h, (y, r) => [w - 1 - r, y]);
  const top = band(w, (x, r) => [x, r]);
  const bottom = band(w, (x, r) => [x, h - 1 - r]);
  const plate = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const weights = [1 / (x + 1), 1 / (w - x), 1 / (y + 1), 1 / (h - y)];
      const total = weights[0]! + weights[1]! + weights[2]! + weights[3]!;
      for (let c = 0; c < 3; c++) {
        const mixed =
          weights[0]! * left[y * 3 + c]! +
          weights[1]! * right[y * 3 + c]! +
          weights[2]! * top[x * 3 + c]! +
          weights[3]! * bottom[x * 3 + c]!;
        plate[(y * w + x) * 4 + c] = Math.round(mixed / total);
      }
      plate[(y * w + x) * 4 + 3] = 255;
    }
  return plate;
}

/**
 * Covers what the model drew where the product goes (a redrawn copy of it,
 * perhaps larger than ours) with a plate made from the scene around that
 * place, softened and feathered at its edge, so that the product laid over
 * it shows no second outline around it.
 */
export async function clearProductArea(scene: Scene, placed: PlacedProduct): Promise<Scene> {
  const pad = Math.round(Math.max(placed.width, placed.height) * 0.08) + 4;
  const area = {
    left: Math.max(0, placed.left - pad),
    top: Math.max(0, placed.top - pad),
    width: Math.min(scene.width, placed.left + placed.width + pad) - Math.max(0, placed.left - pad),
    height:
      Math.min(scene.height, placed.top + placed.height + pad) - Math.max(0, placed.top - pad),
  };
  const raw = { raw: { width: area.width, height: area.height, channels: 4 as const } };
  const plate = await sharp(rimPlate(scene, area), raw)
    .blur(Math.max(2, pad / 3))
    .raw()
    .toBuffer();
  // The plate fades in over half its pad, so the scene runs into it without a seam.
  const feather = Math.max(1, pad / 2);
  for (let y = 0; y < area.height; y++)
    for (let x = 0; x < area.width; x++) {
      const edge = Math.min(x, y, area.width - 1 - x, area.height - 1 - y);
      plate[(y * area.width + x) * 4 + 3] = Math.round(255 * Math.min(1, edge / feather));
    }
  const rgba = await sharp(scene.rgba, {
    raw: { width: scene.width, height: scene.height, channels: 4 },
  })
    .composite([{ input: plate, ...raw, left: area.left, top: area.top }])
    .raw()
    .toBuffer();
  return { ...scene, rgba };
}

/** The scene with the product's contact shadow and the product itself laid on it, as a PNG. */
export async function layProduct(scene: Scene, placed: PlacedProduct): Promise<Buffer> {
  return sharp(scene.rgba, { raw: { width: scene.width, height: scene.height, channels: 4 } })
    .composite([
      { input: contactShadow(placed, scene), left: 0, top: 0 },
      { input: placed.png, left: placed.left, top: placed.top },
    ])
    .removeAlpha()
    .png()
    .toBuffer();
}

/** Reads a PNG back as a scene, to check what was written. */
export async function sceneOfPng(png: Uint8Array): Promise<Scene> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}
