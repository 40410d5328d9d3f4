// The whole test run: lint, type check, unit, component, service and browser tests, and the
// account and job suites once more on PostgreSQL.
// Ends with one line "N passed, N failed" over everything it ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';
import { fetchPhotos, missingPhotos } from './testPhotos.mjs';

const run = (command, args, options = {}) =>
  spawnSync(command, args, { stdio: 'inherit', ...options }).status === 0;

/** Debian packages can be installed here: as root, with apt. */
const mayInstall = () =>
  process.getuid?.() === 0 &&
  spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

function aptInstall(packages) {
  console.log(`Installing the Debian packages ${packages.map((name) => `"${name}"`).join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', ...packages], { env });
}

function ensureChromium() {
  if (findChromium()) return true;
  if (mayInstall() && !process.env.CHROMIUM_PATH) {
    aptInstall(['chromium']);
    if (findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  return false;
}

if (!ensureChromium()) process.exit(1);

/** The account and job suites run a second time on a throwaway PostgreSQL server. */
const hasPostgres = () => {
  try {
    return readdirSync('/usr/lib/postgresql').some((major) =>
      existsSync(`/usr/lib/postgresql/${major}/bin/postgres`),
    );
  } catch {
    return false;
  }
};

function ensurePostgres() {
  if (hasPostgres()) return true;
  if (mayInstall()) {
    aptInstall(['postgresql']);
    if (hasPostgres()) return true;
  }
  console.error(
    'The service tests on PostgreSQL need its server. Install the Debian package "postgresql" ' +
      '(apt-get install postgresql).',
  );
  return false;
}

if (!ensurePostgres()) process.exit(1);

/**
 * The journeys' screenshots in Japanese, Chinese and Hindi need faces for those scripts,
 * which a bare Debian lacks; without them the shots show empty boxes. Installed when
 * missing and we may, otherwise named; no test depends on them.
 */
function ensureScriptFonts() {
  const hasFontFor = (lang) =>
    spawnSync('sh', ['-c', `fc-list :lang=${lang} | grep -q .`], { stdio: 'ignore' }).status === 0;
  if (['ja', 'zh-cn', 'hi'].every(hasFontFor)) return;
  if (mayInstall()) {
    aptInstall(['fonts-noto-cjk', 'fonts-noto-core']);
  } else {
    console.log(
      'Screenshots in Japanese, Chinese and Hindi need "fonts-noto-cjk" and "fonts-noto-core".',
    );
  }
}

ensureScriptFonts();

/**
 * The cut-out's tests and benchmarks on real photographs take scikit-image's sample photos
 * from Debian's python3-skimage, unpacked rather than installed. Fetched when missing and we
 * may, otherwise named; the tests that need them are skipped without them.
 */
function ensureTestPhotos() {
  if (missingPhotos() === null) return;
  if (mayInstall()) {
    console.log('Fetching the test photos from the Debian package "python3-skimage"…');
    if (fetchPhotos()) return;
  }
  console.log(missingPhotos());
}

ensureTestPhotos();

let passed = 0;
let failed = 0;
const check = (name, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.error(`✗ ${name} failed`);
  }
};

check('lint', run('npx', ['eslint', '.', '--max-warnings=0']));
check('formatting', run('npx', ['prettier', '--check', '--log-level=warn', '.']));
check('type check (app)', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
check('type check (service)', run('npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']));

const report = 'test-output/vitest.json';
mkdirSync('test-output', { recursive: true });
rmSync(report, { force: true });
const vitestOk = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A suite that could not even load counts as one failure.
  failed += results.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  if (!vitestOk && results.numFailedTests === 0 && failed === 0) failed++;
} catch {
  check('vitest', false);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
