// Building the app for a benchmark: the working tree as it is, or the tree of an earlier commit
// (exported with `git archive` into a temporary folder that borrows this checkout's packages),
// so that one run can measure the app before and after a change side by side.
import { execFile } from 'node:child_process';
import { mkdir, symlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';

const run = promisify(execFile);
const checkout = resolve(import.meta.dirname, '..', '..');

/**
 * Builds the app into `outDir`. With `ref`, the app of that commit is built from an export of
 * it under `workDir`; without, the working tree is.
 */
export async function buildApp(outDir, { ref, workDir } = {}) {
  if (!ref) {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return;
  }
  const root = join(workDir, `tree-${ref.replace(/[^\w.-]/g, '_')}`);
  await mkdir(root, { recursive: true });
  await run('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', ref, root], { cwd: checkout });
  await symlink(join(checkout, 'node_modules'), join(root, 'node_modules'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

/** The builds a comparing benchmark measures: the commit given on the command line, then now. */
export function buildsToCompare(ref) {
  return ref ? [{ label: ref, ref }, { label: 'working tree' }] : [{ label: 'working tree' }];
}
