import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter } from '../../src/accounts/rateLimiter.js';
import {
  MemoryAttemptCounts,
  SharedAttemptCounts,
  SignInThrottle,
} from '../../src/accounts/signInThrottle.js';
import { migrateToLatest, type Db } from '../../src/db/database.js';
import { RateWindowRepository } from '../../src/repositories/rateWindows.js';
import { createTestDatabase, type TestDatabase } from '../helpers/testDatabase.js';

const WINDOW = 60_000;

let dataDir: string;
let database: TestDatabase;
let db: Db;
let tables = 0;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-limits-'));
  database = await createTestDatabase(dataDir);
  db = database.open();
  await migrateToLatest(db);
});
afterAll(async () => {
  await db.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A throttle, the client address it is tried from, and how many keys it
 * holds: in memory, or in the database as instances share it.
 */
interface Subject {
  throttle: SignInThrottle;
  from: string;
  keysHeld(): Promise<{ byAddress: number; byEmail: number }>;
}

function inMemory(perAddress: number, perEmail: number): Subject {
  const byAddress = new RateLimiter({ max: perAddress, windowMs: WINDOW });
  const byEmail = new RateLimiter({ max: perEmail, windowMs: WINDOW });
  return {
    throttle: new SignInThrottle(new MemoryAttemptCounts(byAddress, byEmail)),
    from: '203.0.113.9',
    keysHeld: () => Promise.resolve({ byAddress: byAddress.size, byEmail: byEmail.size }),
  };
}

function shared(perAddress: number, perEmail: number): Subject {
  // The throttles share one table: each is tried from an address (and e-mails) of its own.
  const from = `198.51.100.${(tables += 1)}`;
  const throttle = new SignInThrottle(
    new SharedAttemptCounts(
      new RateWindowRepository(db),
      { max: perAddress, windowMs: WINDOW },
      { max: perEmail, windowMs: WINDOW },
    ),
  );
  return {
    throttle,
    from,
    async keysHeld() {
      const keys = (await db.selectFrom('rate_windows').select('key').execute()).map(
        (row) => row.key,
      );
      return {
        byAddress: keys.filter((key) => key.endsWith(`|${from}`)).length,
        byEmail: keys.filter((key) => key.endsWith(`@${from}`)).length,
      };
    },
  };
}

const refused = (attempt: () => Promise<void>): Promise<boolean> =>
  attempt().then(
    () => false,
    () => true,
  );

describe.each([
  ['in memory', inMemory],
  ['in the shared database', shared],
])('a flood from one address, counted %s', (_where, make) => {
  it('stores nothing for the requests it refuses', async () => {
    const { throttle, from, keysHeld } = make(2, 10);
    const hit = (n: number) => throttle.hit('forgot', from, `a${n}@${from}`);
    expect(await refused(() => hit(0))).toBe(false);
    expect(await refused(() => hit(1))).toBe(false);
    for (let n = 2; n < 200; n += 1) expect(await refused(() => hit(n))).toBe(true);
    expect(await keysHeld()).toEqual({ byAddress: 1, byEmail: 2 });
  });

  it('does not count an attempt against the address when the e-mail refuses it', async () => {
    const { throttle, from } = make(3, 1);
    const hit = (who: string) => throttle.hit('login', from, `${who}@${from}`);
    await hit('one');
    expect(await refused(() => hit('one'))).toBe(true);
    expect(await refused(() => hit('one'))).toBe(true);
    // Two refusals later the address still has its two remaining attempts.
    await hit('two');
    await hit('three');
    expect(await refused(() => hit('four'))).toBe(true);
  });

  it('counts attempts that arrive at once one by one', async () => {
    const { throttle, from } = make(5, 1000);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        refused(() => throttle.hit('login', from, `c${n}@${from}`)),
      ),
    );
    expect(answers.filter((wasRefused) => !wasRefused)).toHaveLength(5);
  });
});

describe('the key store', () => {
  it('stays within its bound under a stream of distinct keys that each pass', () => {
    const limiter = new RateLimiter({ max: 5, windowMs: WINDOW }, { maxKeys: 1000 });
    for (let n = 0; n < 10_000; n += 1) {
      expect(limiter.allows(`key ${n}`)).toBe(true);
      limiter.record(`key ${n}`);
    }
    expect(limiter.size).toBeLessThanOrEqual(1000);
  });

  it('keeps counting the key that is being refused while new keys push others out', () => {
    const limiter = new RateLimiter({ max: 2, windowMs: WINDOW }, { maxKeys: 100 });
    limiter.record('flooder');
    limiter.record('flooder');
    for (let n = 0; n < 1000; n += 1) {
      limiter.record(`passer-by ${n}`);
      expect(limiter.allows('flooder')).toBe(false);
    }
  });

  it('takes a new key in constant time however many keys it holds', async () => {
    const { throttle } = inMemory(1_000_000, 5);
    for (let n = 0; n < 60_000; n += 1)
      await throttle.hit('forgot', '203.0.113.9', `warm${n}@example.com`);
    const started = performance.now();
    for (let n = 0; n < 20_000; n += 1)
      await throttle.hit('forgot', '203.0.113.9', `late${n}@example.com`);
    // A sweep of the whole store per new key made this take many seconds.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('lets a key try again once its window has passed', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ max: 1, windowMs: WINDOW }, { now: () => now });
    limiter.record('k');
    expect(limiter.allows('k')).toBe(false);
    now += WINDOW - 1;
    expect(limiter.allows('k')).toBe(false);
    now += 1;
    expect(limiter.allows('k')).toBe(true);
  });
});
