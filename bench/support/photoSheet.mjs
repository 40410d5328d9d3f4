// The contact sheet's real photos: each photo beside the product layer its card's job keeps,
// on a mid-grey backdrop where a cut shows as a cut. The cards are made by the real service, so
// LUMETTA_CUTOUT picks the engine exactly as it does for sellers; the health answer names it.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { decodePhoto } from '../../server/src/generators/local/photo.ts';
import { cutOutProduct } from '../../server/src/generators/local/cutout/cutout.ts';
import { ensureFace } from '../../server/src/generators/local/text/fonts.ts';
import { missingPhotos, photoPath } from '../../scripts/testPhotos.mjs';
import { timeCard } from './cards.mjs';
import { describeCutout, settledCutout } from './cutoutEngine.mjs';
import { benchPricing, signUp, startService, stopService } from './service.mjs';

const FIXTURES = join(import.meta.dirname, '..', '..', 'server', 'test', 'fixtures');

/** Crops as fractions of the photo (left, top, width, height): the product nearer its edges. */
const PHOTOS = [
  { name: 'coffee', photo: 'coffee' },
  { name: 'coffee-cup', photo: 'coffee', crop: [0.1, 0.02, 0.72, 0.96] },
  { name: 'astronaut', photo: 'astronaut' },
  { name: 'astronaut-helmet', photo: 'astronaut', crop: [0.5, 0.6, 0.5, 0.4] },
  { name: 'motorcycle', photo: 'motorcycle' },
  { name: 'motorcycle-bike', photo: 'motorcycle', crop: [0.12, 0.2, 0.86, 0.76] },
  { name: 'cat', photo: 'cat' },
  { name: 'product-busy', file: join(FIXTURES, 'product-busy.jpg') },
];

const TILE = 300;
const GAP = 8;
const LABEL = 44;
const GREY = '#808080';

async function photoBytes({ photo, file, crop }) {
  const path = file ?? photoPath(photo);
  if (!path) return null;
  if (!crop)
    return {
      bytes: await readFile(path),
      type: path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
    };
  const { width, height } = await sharp(path).metadata();
  const [left, top, w, h] = crop;
  const bytes = await sharp(path)
    .extract({
      left: Math.round(left * width),
      top: Math.round(top * height),
      width: Math.round(w * width),
      height: Math.round(h * height),
    })
    .png()
    .toBuffer();
  return { bytes, type: 'image/png' };
}

/** Draws `image` as large as fits in the box, centred, over `background`. */
function drawContained(g, image, x, y, size, background) {
  g.fillStyle = background;
  g.fillRect(x, y, size, size);
  const scale = Math.min(size / image.width, size / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  g.drawImage(image, x + (size - w) / 2, y + (size - h) / 2, w, h);
}

/** A photo, its layer beside it, and a label: the name, what the service did, and why. */
async function pair(entry, photo, layer, engine, classicalVerdict) {
  const family = ensureFace('inter');
  const canvas = createCanvas(2 * TILE + GAP, TILE + LABEL);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  drawContained(g, await loadImage(photo), 0, 0, TILE, '#ffffff');
  drawContained(g, await loadImage(layer.png), TILE + GAP, 0, TILE, GREY);
  g.fillStyle = '#1d1b22';
  g.font = `700 15px "${family}"`;
  g.fillText(`${entry.name} — ${layer.cut ? 'cut out' : 'kept whole'} (${engine})`, 4, TILE + 18);
  g.fillStyle = '#5c5866';
  g.font = `400 13px "${family}"`;
  g.fillText(`classical verdict: ${classicalVerdict}`, 4, TILE + 36);
  return canvas.encode('png');
}

/** The product layer the job kept, read where the service keeps it: the job's row and file. */
async function keptLayer(dataDir, jobId) {
  const db = new SQLite(join(dataDir, 'lumetta.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT layer_file FROM jobs WHERE id = ?').get(jobId);
    if (!row?.layer_file) throw new Error(`job ${jobId} kept no product layer`);
    const png = await readFile(join(dataDir, 'media', row.layer_file));
    const { isOpaque } = await sharp(png).stats();
    return { png, cut: !isOpaque };
  } finally {
    db.close();
  }
}

/** Renders the group into `dir`: a pair image per photo and an overview of them all. */
export async function photoGroup(dir) {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const missing = missingPhotos(['coffee', 'astronaut', 'motorcycle', 'cat']);
  if (missing) console.log(`photos: ${missing}; only the fixture is shown`);

  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-contact-photos-'));
  const service = await startService({
    LUMETTA_DATA_DIR: dataDir,
    LUMETTA_PRICING_FILE: await benchPricing(dataDir),
  });
  const pairs = [];
  let engineLine;
  try {
    const token = await signUp(service.origin, dataDir);
    const report = await settledCutout(service.origin);
    const engine = report?.engine ?? 'classical';
    for (const entry of PHOTOS) {
      const upload = await photoBytes(entry);
      if (!upload) continue;
      const photo = upload.bytes;
      const { id } = await timeCard(service.origin, token, photo, { style: 'none' }, upload.type);
      const layer = await keptLayer(dataDir, id);
      const { verdict } = cutOutProduct(await decodePhoto(new Uint8Array(photo)));
      const png = await pair(entry, photo, layer, engine, verdict);
      await writeFile(join(dir, `${entry.name}.png`), png);
      pairs.push(png);
    }
    engineLine = describeCutout(await settledCutout(service.origin, 0));
  } finally {
    await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }

  const columns = 2;
  const [width, height] = [2 * TILE + GAP, TILE + LABEL];
  const sheet = createCanvas(
    columns * (width + 2 * GAP),
    Math.ceil(pairs.length / columns) * (height + 2 * GAP),
  );
  const g = sheet.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, png] of pairs.entries())
    g.drawImage(
      await loadImage(png),
      GAP + (i % columns) * (width + 2 * GAP),
      GAP + Math.floor(i / columns) * (height + 2 * GAP),
    );
  await writeFile(join(dir, 'overview.png'), await sheet.encode('png'));
  console.log(`photos: ${pairs.length} photos beside their cut-outs (cut-out: ${engineLine})`);
}
