import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceEnvironment } from '../../../scripts/serviceEnv.mjs';

const MODULE = join(import.meta.dirname, '..', '..', 'src', 'lib', 'freedMemory.ts');

/**
 * In a process started as `npm start` starts the service: fills 300 buffers of a
 * megabyte, frees them, and reads the resident memory before and after giving it back.
 */
const SCRIPT = `
import { readFileSync } from 'node:fs';
import { returnFreedMemory } from ${JSON.stringify(MODULE)};
const resident = () => (Number(readFileSync('/proc/self/statm', 'utf8').split(' ')[1]) * 4096) / 2 ** 20;
let held = Array.from({ length: 300 }, () => Buffer.alloc(2 ** 20, 1));
held = null;
globalThis.gc();
const before = resident();
const given = returnFreedMemory();
console.log(JSON.stringify({ given, before, after: resident() }));
`;

describe('giving freed memory back', () => {
  it.runIf(process.platform === 'linux')(
    'returns what the arenas keep of freed buffers to the system',
    () => {
      const out = execFileSync(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', SCRIPT],
        { env: serviceEnvironment(process.env), encoding: 'utf8' },
      );
      const { given, before, after } = JSON.parse(out.trim().split('\n').at(-1)!);
      expect(given).toBe(true);
      // The arenas kept most of the 300 MB; afterwards they hold next to none of it.
      expect(before - after).toBeGreaterThan(200);
    },
  );
});
