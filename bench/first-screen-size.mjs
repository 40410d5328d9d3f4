// Builds the app and prints the gzipped size of the JavaScript and CSS that the first
// screen loads: the entry chunk, everything it imports statically, and their styles.
// Chunks reached only through import() (other languages, later screens) are listed apart.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const TARGET_JS_KB = 90;

const outDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
try {
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const firstScreen = new Set();
  const css = new Set();
  const visit = (key) => {
    if (firstScreen.has(key)) return;
    firstScreen.add(key);
    for (const file of manifest[key].css ?? []) css.add(file);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entryKey);

  const jsFiles = [...firstScreen].map((key) => manifest[key].file);
  const jsBytes = jsFiles.reduce((sum, file) => sum + gz(file), 0);
  const cssBytes = [...css].reduce((sum, file) => sum + gz(file), 0);
  const lazy = Object.keys(manifest)
    .filter((key) => !firstScreen.has(key) && manifest[key].file.endsWith('.js'))
    .map((key) => `${manifest[key].file} ${(gz(manifest[key].file) / 1024).toFixed(1)} KB`);

  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log(`first screen JavaScript: ${kb(jsBytes)} KB gzipped in ${jsFiles.length} file(s)`);
  console.log(`first screen CSS:        ${kb(cssBytes)} KB gzipped in ${css.size} file(s)`);
  console.log(`loaded later on demand:  ${lazy.length} chunk(s)`);
  for (const line of lazy) console.log(`  ${line}`);
  const ok = jsBytes / 1024 <= TARGET_JS_KB;
  console.log(`target ≤ ${TARGET_JS_KB} KB JavaScript: ${ok ? 'met' : 'MISSED'}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
