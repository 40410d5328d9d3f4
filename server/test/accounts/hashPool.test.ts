import { scryptSync } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { HashPool, type HashJob } from '../../src/accounts/hashPool.js';

const job = (password: string, cost = 1024): HashJob => ({
  password,
  salt: Buffer.from('a salt of sixteen'),
  keyLength: 64,
  cost,
  blockSize: 8,
  parallel: 1,
  maxmem: 64 * 1024 * 1024,
});

const expected = (password: string) =>
  scryptSync(password, Buffer.from('a salt of sixteen'), 64, { N: 1024, r: 8, p: 1 });

interface PoolModule {
  HashPool: typeof HashPool;
}

describe('the hash pool', () => {
  const pools: HashPool[] = [];
  afterAll(() => Promise.all(pools.map((pool) => pool.close())));

  it('derives what scrypt derives, for more jobs than it has threads', async () => {
    const pool = new HashPool(2);
    pools.push(pool);
    const passwords = Array.from({ length: 7 }, (_, n) => `password ${n}`);
    const keys = await Promise.all(passwords.map((password) => pool.derive(job(password))));
    expect(keys).toEqual(passwords.map(expected));
  });

  it('refuses one bad job and goes on with the next', async () => {
    const pool = new HashPool(1);
    pools.push(pool);
    await expect(pool.derive(job('x', 1000))).rejects.toThrow(/scrypt/i);
    expect(await pool.derive(job('after'))).toEqual(expected('after'));
  });

  it('starts its threads from the compiled build too', async () => {
    // The build's JavaScript, as tsc writes it into server/dist, in a folder of its own.
    const dist = await mkdtemp(join(tmpdir(), 'lumetta-dist-'));
    try {
      for (const name of ['accounts/hashPool', 'accounts/hashWorker', 'lib/workerThread']) {
        const source = await readFile(new URL(`../../src/${name}.ts`, import.meta.url));
        const { outputText } = ts.transpileModule(source.toString(), {
          compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
          fileName: `${name}.ts`,
        });
        await mkdir(dirname(join(dist, name)), { recursive: true });
        await writeFile(join(dist, `${name}.js`), outputText);
      }
      await writeFile(join(dist, 'package.json'), '{"type": "module"}');
      const built = (await import(join(dist, 'accounts/hashPool.js'))) as PoolModule;
      const pool = new built.HashPool(1);
      try {
        expect(await pool.derive(job('built'))).toEqual(expected('built'));
      } finally {
        await pool.close();
      }
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });
});
