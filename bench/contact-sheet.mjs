// Renders what the local generator makes, for looking at: every card style on
// every scene for both sample photos, every aspect, Russian and Japanese text,
// try-on images, cards without a photo, long and CJK text, the first, middle
// and last frame of every video motion, and real photos beside the cut-out the
// service keeps of each (LUMETTA_CUTOUT picks the engine). Each group goes into
// its own folder of test-output/contact-sheet/ with an overview.png beside the
// single PNGs.
// Run: npx tsx bench/contact-sheet.mjs [group ...]
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { createLocalProvider } from '../server/src/generators/local/provider.ts';
import { decodePhoto } from '../server/src/generators/local/photo.ts';
import { cutOutProduct } from '../server/src/generators/local/cutout/cutout.ts';
import { productArt } from '../server/src/generators/local/draw/productArt.ts';
import { videoFrames } from '../server/src/generators/local/video/video.ts';
import {
  ASPECTS,
  CARD_STYLES,
  SCENES,
  VIDEO_MOTIONS,
} from '../server/src/generators/vocabulary.ts';
import { atMost } from './support/atMost.mjs';
import { photoGroup } from './support/photoSheet.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'test-output', 'contact-sheet');
const FIXTURES = join(ROOT, 'server', 'test', 'fixtures');
/**
 * One core is left free, but a single-core machine still gets one worker. The same number sets the
 * provider's workers and how many jobs renderGroup keeps in flight, so the two stay matched.
 */
const WORKERS = Math.max(1, availableParallelism() - 1);

const TEXTS = {
  ru: 'Сыворотка с витамином C, 30 мл, для сияния кожи, без отдушек',
  ja: 'ビタミンC美容液、30ml、透明感のある肌へ、無香料',
  ruMug: 'Керамическая кружка ручной работы, 350 мл, глазурь морской волны',
  jaMug: '手作りの陶器マグカップ、350ml、深い青緑の釉薬',
  ruShirt: 'Футболка из хлопка, свободный крой, терракота',
  jaShirt: 'コットンTシャツ、ゆったりシルエット、テラコッタ',
  long:
    'Набор для ухода за кожей лица премиум-класса с натуральными экстрактами ромашки, ' +
    'алоэ вера и гиалуроновой кислотой для глубокого увлажнения и защиты от внешних ' +
    'воздействий, подходит для чувствительной кожи, дерматологически протестировано',
  jaLong:
    '国産ヒノキを使った職人手作りの木製まな板、抗菌・防カビ加工済み、食洗機対応、ギフトにも最適な桐箱入り',
  zh: '手工真皮托特包，意大利头层牛皮，大容量，通勤必备',
  hi: 'हस्तनिर्मित चमड़े का बैग, असली लेदर, बड़ी क्षमता',
};

/**
 * Read once, before the wanted groups are looked at, so a missing fixture ends the run even for a
 * group that uses no photo. Jobs hold references to these arrays, which keeps the long job lists
 * small.
 */
const photos = {
  plain: new Uint8Array(await readFile(join(FIXTURES, 'product-plain.jpg'))),
  busy: new Uint8Array(await readFile(join(FIXTURES, 'product-busy.jpg'))),
  garment: new Uint8Array(await readFile(join(FIXTURES, 'garment-plain.jpg'))),
};

/**
 * Builds the jobs for both photos in one list; GROUPS then picks one photo's share by the group
 * field. Scenes are the outer loop and styles the inner one, so in a six-column overview each row
 * is one scene as long as CARD_STYLES has six entries.
 */
function cardJobs() {
  const jobs = [];
  for (const [photo, text, lang] of [
    ['plain', TEXTS.ru, 'ru'],
    ['busy', TEXTS.jaMug, 'ja'],
  ])
    for (const scene of SCENES)
      for (const style of CARD_STYLES)
        jobs.push({
          group: `cards-${photo}`,
          name: `${scene}-${style}`,
          request: {
            kind: 'card',
            scene,
            style,
            aspect: '4:5',
            product: text,
            lang,
            photo: photos[photo],
          },
        });
  return jobs;
}

/**
 * The name becomes a file name, so the colon of an aspect is replaced: 4:5 with poster is saved as
 * 4x5-poster.png.
 */
function aspectJobs() {
  const jobs = [];
  for (const aspect of ASPECTS)
    for (const style of CARD_STYLES)
      jobs.push({
        group: 'aspects',
        name: `${aspect.replace(':', 'x')}-${style}`,
        request: {
          kind: 'card',
          scene: 'marble',
          style,
          aspect,
          product: TEXTS.ru,
          lang: 'ru',
          photo: photos.plain,
        },
      });
  // Added after the full grid of aspects and styles, so these extra cards fill the end of the
  // overview and do not shift the grid's rows.
  for (const aspect of ASPECTS)
    jobs.push({
      group: 'aspects',
      name: `${aspect.replace(':', 'x')}-busy-ja-editorial`,
      request: {
        kind: 'card',
        scene: 'wood',
        style: 'editorial',
        aspect,
        product: TEXTS.jaMug,
        lang: 'ja',
        photo: photos.busy,
      },
    });
  return jobs;
}

/**
 * These requests have no photo field at all, which is what makes them cards without a photo.
 */
function typographicJobs() {
  const jobs = [];
  for (const [lang, text] of [
    ['ru', TEXTS.ru],
    ['ja', TEXTS.ja],
  ])
    for (const style of CARD_STYLES)
      jobs.push({
        group: 'typographic',
        name: `${lang}-${style}`,
        request: {
          kind: 'card',
          scene: style === 'poster' ? 'studio' : 'gradient',
          style,
          aspect: '4:5',
          product: text,
          lang,
        },
      });
  // The aspect in the name keeps these apart from the loop above: ru-editorial-4x5 does not
  // overwrite ru-editorial.
  for (const aspect of ASPECTS)
    jobs.push({
      group: 'typographic',
      name: `ru-editorial-${aspect.replace(':', 'x')}`,
      request: {
        kind: 'card',
        scene: 'nature',
        style: 'editorial',
        aspect,
        product: TEXTS.ru,
        lang: 'ru',
      },
    });
  return jobs;
}

/**
 * Four texts in five styles give 20 images. renderGroup lays this group out in five columns, so
 * each row of the overview is one text; adding or removing a style here breaks that unless the
 * column count changes too.
 */
function textJobs() {
  const jobs = [];
  const texts = [
    ['long-ru', TEXTS.long, 'ru'],
    ['long-ja', TEXTS.jaLong, 'ja'],
    ['zh', TEXTS.zh, 'zh'],
    ['hi', TEXTS.hi, 'hi'],
  ];
  for (const [name, text, lang] of texts)
    for (const style of ['editorial', 'poster', 'typeart', 'callouts', 'flatlay'])
      jobs.push({
        group: 'text',
        name: `${name}-${style}`,
        request: {
          kind: 'card',
          scene: 'studio',
          style,
          aspect: '4:5',
          product: text,
          lang,
          photo: photos.plain,
        },
      });
  return jobs;
}

/**
 * Try-on requests carry neither style nor lang, unlike the card requests.
 */
function tryOnJobs() {
  const jobs = [];
  for (const scene of SCENES)
    jobs.push({
      group: 'tryon',
      name: `shirt-${scene}`,
      request: {
        kind: 'tryon',
        scene,
        aspect: '4:5',
        product: TEXTS.ruShirt,
        photo: photos.garment,
      },
    });
  for (const aspect of ASPECTS)
    jobs.push({
      group: 'tryon',
      name: `shirt-ja-${aspect.replace(':', 'x')}`,
      request: {
        kind: 'tryon',
        scene: 'studio',
        aspect,
        product: TEXTS.jaShirt,
        photo: photos.garment,
      },
    });
  // The two product photos go through try-on as well, so the group also shows input that is not a
  // garment.
  jobs.push(
    {
      group: 'tryon',
      name: 'bottle-marble',
      request: {
        kind: 'tryon',
        scene: 'marble',
        aspect: '4:5',
        product: TEXTS.ru,
        photo: photos.plain,
      },
    },
    {
      group: 'tryon',
      name: 'mug-dark',
      request: {
        kind: 'tryon',
        scene: 'dark',
        aspect: '4:5',
        product: TEXTS.ruMug,
        photo: photos.busy,
      },
    },
  );
  return jobs;
}

/**
 * Each entry is a function, so a group's jobs are built only when it is chosen. The key is both
 * the name accepted on the command line and the output folder.
 */
const GROUPS = {
  'cards-plain': () => cardJobs().filter((job) => job.group === 'cards-plain'),
  'cards-busy': () => cardJobs().filter((job) => job.group === 'cards-busy'),
  aspects: aspectJobs,
  typographic: typographicJobs,
  text: textJobs,
  tryon: tryOnJobs,
};

/**
 * Places the pictures row by row in the order of files. With tiles of 300 and a gap of 8 the step
 * is 308 px: in five columns, the file at index 7 lands in column 2 of row 1, at left 616 and top
 * 308. The group's folder must already exist, and files must not be empty, since zero rows would
 * mean a height of 0.
 */
async function overview(group, files, columns) {
  const tile = 300;
  const tiles = await Promise.all(
    files.map(async (file) => {
      // Fits the whole picture into the square and pads it with white, so nothing is cropped: a
      // 9:16 card becomes about 169 px wide.
      const image = sharp(file.png).resize(tile, tile, { fit: 'contain', background: '#ffffff' });
      return image.png().toBuffer();
    }),
  );
  const rows = Math.ceil(tiles.length / columns);
  const gap = 8;
  await sharp({
    create: {
      width: columns * (tile + gap),
      height: rows * (tile + gap),
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: (i % columns) * (tile + gap),
        top: Math.floor(i / columns) * (tile + gap),
      })),
    )
    .png()
    .toFile(join(OUT, group, 'overview.png'));
}

async function renderGroup(provider, group, jobs) {
  // The folder is emptied first, so images of jobs that no longer exist do not linger beside the
  // new ones.
  const dir = join(OUT, group);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const files = await atMost(WORKERS, jobs, async (job) => {
    // The seed is the same for every job and run, so a difference between two sheets does not come
    // from a changed seed.
    const media = await provider.generate({ ...job.request, seed: 7 });
    // A PNG is kept byte for byte; other formats are converted, because the file is always saved
    // as .png and reused for the overview.
    const png =
      media.mediaType === 'image/png'
        ? Buffer.from(media.bytes)
        : await sharp(media.bytes).png().toBuffer();
    await writeFile(join(dir, `${job.name}.png`), png);
    return { name: job.name, png };
  });
  await overview(
    group,
    files,
    group.startsWith('cards') || group === 'aspects' || group === 'typographic' ? 6 : 5,
  );
  console.log(`${group}: ${files.length} images`);
}

/**
 * Draws on this thread without the provider. Each photo is decoded and cut once, and its art
 * serves every motion.
 */
async function videoGroup() {
  const dir = join(OUT, 'video');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const files = [];
  for (const [name, photo, text] of [
    ['plain', photos.plain, TEXTS.ru],
    ['busy', photos.busy, TEXTS.jaMug],
  ]) {
    const art = productArt(cutOutProduct(await decodePhoto(photo)));
    for (const scenario of VIDEO_MOTIONS) {
      // Frames count from 0: with 90 frames, the three taken are 0, 45 and 89.
      const frames = videoFrames({ scenario, product: text, seed: 7 }, art);
      for (const [label, index] of [
        ['first', 0],
        ['middle', Math.floor(frames.count / 2)],
        ['last', frames.count - 1],
      ]) {
        // Each call draws on the one canvas of frames, so the picture must be encoded before the
        // next frame is drawn.
        frames.frame(index);
        const png = frames.canvas.encodeSync('png');
        await writeFile(join(dir, `${name}-${scenario}-${label}.png`), png);
        files.push({ name: `${name}-${scenario}-${label}`, png });
      }
    }
  }
  // Three frames per motion in twelve columns put four motions on a row.
  await overview('video', files, 12);
  console.log(`video: ${files.length} frames`);
}

const wanted = process.argv.slice(2);
const OWN_GROUPS = ['video', 'photos'];
/**
 * Named groups run in the order given; with no arguments, all of them run.
 */
const chosen = wanted.length > 0 ? wanted : [...Object.keys(GROUPS), ...OWN_GROUPS];
const provider = createLocalProvider({ workers: WORKERS });
try {
  for (const group of chosen) {
    // The two groups outside GROUPS are matched first. A name is checked only when its turn comes,
    // so the groups before an unknown one are already written when it throws.
    if (group === 'video') await videoGroup();
    else if (group === 'photos') await photoGroup(join(OUT, 'photos'));
    else if (GROUPS[group]) await renderGroup(provider, group, GROUPS[group]());
    else
      throw new Error(
        `no group "${group}"; groups: ${[...Object.keys(GROUPS), ...OWN_GROUPS].join(', ')}`,
      );
  }
} finally {
  // Reached after a failed group or an unknown name too, so the provider is closed either way.
  await provider.close();
}
