// Real photographs for tests and benchmarks: a few of scikit-image's sample photos, which
// Debian ships in python3-skimage. Only the .deb is fetched and unpacked, never installed
// (its Python dependencies run to hundreds of megabytes), and only the named photos are kept.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PHOTO_PACKAGE = 'python3-skimage';

/** Where the package keeps its sample data. */
const PACKAGE_DATA = join('usr', 'lib', 'python3', 'dist-packages', 'skimage', 'data');

export const PHOTOS_DIR = join(import.meta.dirname, '..', 'test-output', 'photos');

/** The photos we keep, by the name tests ask for; each is a product of sorts on its own ground. */
export const PHOTO_FILES = {
  coffee: 'coffee.png', // a cup and saucer on a wooden table
  astronaut: 'astronaut.png', // a person in an orange suit, flag and model rocket behind
  motorcycle: 'motorcycle_left.png', // a motorcycle in a cluttered garage
  cat: 'chelsea.png', // a cat's face filling the frame
  rocket: 'rocket.jpg', // a rocket between towers at dusk
};

function fileName(name) {
  const file = PHOTO_FILES[name];
  // A misspelt name would otherwise skip its tests for ever without anyone noticing.
  if (!file)
    throw new Error(`no test photo "${name}"; photos: ${Object.keys(PHOTO_FILES).join(', ')}`);
  return file;
}

/** @returns {string | null} the photo's path, or null when it has not been fetched. */
export function photoPath(name, dir = PHOTOS_DIR) {
  const path = join(dir, fileName(name));
  try {
    return statSync(path).size > 0 ? path : null;
  } catch {
    return null;
  }
}

/** Why tests on these photos cannot run here, or null when every one of them is present. */
export function missingPhotos(names = Object.keys(PHOTO_FILES), dir = PHOTOS_DIR) {
  const missing = names.filter((name) => photoPath(name, dir) === null);
  if (missing.length === 0) return null;
  return (
    `real photos need the Debian package ${PHOTO_PACKAGE}: ${missing.join(', ')} not in ${dir}; ` +
    '`node scripts/test.mjs` fetches them as root (the package is unpacked there, not installed)'
  );
}

/**
 * Copies the photos out of an unpacked python3-skimage into `dir`. Each file is written under
 * a temporary name first, so that a copy cut short never passes for a photo.
 * @returns {string[]} the names of the photos the package lacked.
 */
export function copyPhotosFrom(unpacked, dir = PHOTOS_DIR) {
  const data = join(unpacked, PACKAGE_DATA);
  const present = new Set(readdirSync(data));
  mkdirSync(dir, { recursive: true });
  const lacking = [];
  for (const [name, file] of Object.entries(PHOTO_FILES)) {
    if (!present.has(file)) {
      lacking.push(name);
      continue;
    }
    const partial = join(dir, `.${file}.partial`);
    copyFileSync(join(data, file), partial);
    renameSync(partial, join(dir, file));
  }
  return lacking;
}

/**
 * Downloads python3-skimage's .deb with apt and unpacks it into a temporary folder, from which
 * the photos are copied. Gives true when every photo is then present.
 */
export function fetchPhotos(dir = PHOTOS_DIR, { log = console.log } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-photos-'));
  try {
    // apt downloads as its own unprivileged user, which must be able to write here.
    chmodSync(work, 0o777);
    const download = () =>
      spawnSync('apt-get', ['download', '-qq', PHOTO_PACKAGE], { cwd: work, stdio: 'inherit' })
        .status === 0;
    if (!download()) {
      // A fresh machine has no package lists yet.
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      if (!download()) return false;
    }
    const deb = readdirSync(work).find((file) => file.endsWith('.deb'));
    if (!deb) return false;
    const unpacked = join(work, 'unpacked');
    if (spawnSync('dpkg-deb', ['-x', join(work, deb), unpacked], { stdio: 'inherit' }).status !== 0)
      return false;
    const lacking = copyPhotosFrom(unpacked, dir);
    if (lacking.length > 0) log(`${PHOTO_PACKAGE} no longer ships: ${lacking.join(', ')}`);
    return missingPhotos(Object.keys(PHOTO_FILES), dir) === null;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * A test suite on real photos, given their paths; where any is missing the suite is skipped
 * with the reason in its title and in the run's output, rather than failing on a bare machine.
 */
export function describeWithPhotos(describe, title, names, body, dir = PHOTOS_DIR) {
  const reason = missingPhotos(names, dir);
  if (reason) {
    console.warn(`skipped "${title}": ${reason}`);
    return describe.skip(`${title} (${reason})`, () => {});
  }
  const paths = Object.fromEntries(names.map((name) => [name, photoPath(name, dir)]));
  return describe(title, () => body(paths));
}
