// Times the on-device demo card in Chromium: "4:5" with a photo 2048 pixels wide, as the
// phone's picker hands it over, median of 20 renderings after one that is not counted
// (target under 80 ms). Then draws one card per format in English and in Russian into
// test-output/demo-cards/ for a look. The renderer is built for production, as users get it.
// Run: node bench/demo-card.mjs
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import sharp from 'sharp';
import { build } from 'vite';
import { launchChromium } from './support/chromium.mjs';
import { median } from './support/median.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'test-output', 'demo-cards');
const RUNS = 20;
const TARGET_MS = 80;

const ENTRY = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"></head><body>
<script type="module">
  import '${ROOT}/src/i18n/fonts.css';
  import { renderDemoCard } from '${ROOT}/src/studio/demoCard/renderDemoCard.ts';
  window.renderDemoCard = renderDemoCard;
  window.benchReady = true;
</script>
</body></html>`;

const CARDS = [
  { aspect: '1:1', scene: 'marble', en: 'Ceramic mug, 350 ml', ru: 'Керамическая кружка, 350 мл' },
  { aspect: '4:5', scene: 'studio', en: 'Hydrating face serum', ru: 'Увлажняющая сыворотка' },
  { aspect: '9:16', scene: 'nature', en: 'Organic cotton T-shirt', ru: 'Футболка из хлопка' },
  { aspect: '16:9', scene: 'dark', en: 'Wireless earbuds', ru: 'Беспроводные наушники' },
];
const EXTRA = [
  {
    name: 'wood-long',
    aspect: '4:5',
    scene: 'wood',
    product: 'Hand-made walnut cutting board with juice groove and rubber feet, 45 × 30 cm',
  },
  { name: 'gradient-nophoto', aspect: '4:5', scene: 'gradient', product: '', photo: false },
  { name: 'unknown-fallbacks', aspect: '3:2', scene: 'space', product: 'Fallbacks' },
  // Stored on its side with a tag that says so, as cameras write them: must stand upright.
  { name: 'oriented-photo', aspect: '4:5', scene: 'marble', product: 'Upright', photo: 'sideways' },
];

async function photoDataUrl(file, sideways = false) {
  // Scaled up to the widest photo the picker gives, as a phone's JPEG.
  let image = sharp(join(ROOT, 'server', 'test', 'fixtures', file)).resize({ width: 2048 });
  // Orientation 6: turn a quarter clockwise to show it.
  if (sideways)
    image = sharp(await image.toBuffer())
      .rotate(-90)
      .withMetadata({ orientation: 6 });
  const bytes = await image.jpeg({ quality: 90 }).toBuffer();
  const { width, height } = await sharp(bytes).metadata();
  return { url: `data:image/jpeg;base64,${bytes.toString('base64')}`, bytes, width, height };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    try {
      const body = await readFile(join(dir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path || '.html')] ?? 'text/html' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const work = await mkdtemp(join(tmpdir(), 'demo-card-'));
let server;
let browser;
try {
  await writeFile(join(work, 'index.html'), ENTRY);
  // The app's own build settings, with this page as the only entry.
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    root: work,
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  server = await serve(join(work, 'dist'));
  const origin = `http://127.0.0.1:${server.address().port}`;

  browser = await launchChromium();
  const page = await browser.newPage();
  page.on('console', (m) => process.env.DEBUG && console.log(m.text()));
  await page.goto(origin);
  await page.waitForFunction(() => globalThis.benchReady === true);

  const serum = await photoDataUrl('product-plain.jpg');
  // Each rendering gets a photo of its own, so that the browser's cache of decoded images
  // cannot spare any of them the decoding a user's photo needs. Bytes after the JPEG's end
  // make the addresses differ and are ignored by the decoder.
  const timedPhotos = Array.from({ length: RUNS + 1 }, (_, run) =>
    Buffer.concat([serum.bytes, Buffer.from(`run ${run}`)]).toString('base64'),
  );
  const times = await page.evaluate(
    async ({ photos }) => {
      const input = (photo) => ({
        photoDataUrl: `data:image/jpeg;base64,${photo}`,
        product: 'Hydrating face serum',
        scene: 'studio',
        aspect: '4:5',
      });
      await globalThis.renderDemoCard(input(photos[0])); // faces and chunks arrive here
      const times = [];
      for (const photo of photos.slice(1)) {
        const start = performance.now();
        await globalThis.renderDemoCard(input(photo));
        times.push(performance.now() - start);
      }
      return times;
    },
    { photos: timedPhotos },
  );
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `renderDemoCard "4:5", ${serum.width} × ${serum.height} JPEG photo, Chromium: ` +
      `median ${median(times).toFixed(1)} ms over ${RUNS} (fastest ${sorted[0].toFixed(1)}, ` +
      `slowest ${sorted.at(-1).toFixed(1)}; target under ${TARGET_MS} ms)`,
  );

  await mkdir(OUT, { recursive: true });
  const photos = {
    '1:1': await photoDataUrl('product-busy.jpg'),
    '4:5': serum,
    '9:16': await photoDataUrl('garment-plain.jpg'),
    '16:9': await photoDataUrl('product-busy.jpg'),
  };
  const jobs = [];
  for (const card of CARDS) {
    for (const lang of ['en', 'ru']) {
      jobs.push({
        name: `${card.aspect.replace(':', 'x')}-${card.scene}-${lang}`,
        input: {
          photoDataUrl: photos[card.aspect].url,
          product: card[lang],
          scene: card.scene,
          aspect: card.aspect,
        },
      });
    }
  }
  for (const extra of EXTRA) {
    jobs.push({
      name: extra.name,
      input: {
        photoDataUrl:
          extra.photo === false
            ? null
            : extra.photo === 'sideways'
              ? (await photoDataUrl('product-plain.jpg', true)).url
              : serum.url,
        product: extra.product,
        scene: extra.scene,
        aspect: extra.aspect,
      },
    });
  }
  for (const job of jobs) {
    const dataUrl = await page.evaluate((input) => globalThis.renderDemoCard(input), job.input);
    const file = join(OUT, `${job.name}.png`);
    await writeFile(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  }
  console.log(`${jobs.length} cards in ${OUT}`);

  // The real decoders must refuse what is no picture, a JPEG's header alone included.
  for (const photo of ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,AAAA']) {
    const outcome = await page.evaluate(
      (photoDataUrl) =>
        globalThis
          .renderDemoCard({ photoDataUrl, product: 'x', scene: 'studio', aspect: '4:5' })
          .then(
            () => 'drawn',
            () => 'refused',
          ),
      photo,
    );
    if (outcome !== 'refused') throw new Error(`a broken photo was ${outcome}: ${photo}`);
  }
} finally {
  await browser?.close();
  server?.close();
  await rm(work, { recursive: true, force: true });
}
