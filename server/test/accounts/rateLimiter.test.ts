import { describe, expect, it } from 'vitest';
import { RateLimiter } from '../../src/accounts/rateLimiter.js';
import { SignInThrottle } from '../../src/accounts/signInThrottle.js';

const WINDOW = 60_000;

function throttleOf(perAddress: number, perEmail: number) {
  const byAddress = new RateLimiter({ max: perAddress, windowMs: WINDOW });
  const byEmail = new RateLimiter({ max: perEmail, windowMs: WINDOW });
  return { throttle: new SignInThrottle(byAddress, byEmail), byAddress, byEmail };
}

const refused = (attempt: () => void) => {
  try {
    attempt();
    return false;
  } catch {
    return true;
  }
};

describe('a flood from one address', () => {
  it('stores nothing for the requests it refuses', () => {
    const { throttle, byAddress, byEmail } = throttleOf(2, 10);
    expect(refused(() => throttle.hit('forgot', '203.0.113.9', 'a0@example.com'))).toBe(false);
    expect(refused(() => throttle.hit('forgot', '203.0.113.9', 'a1@example.com'))).toBe(false);
    for (let n = 2; n < 1000; n += 1) {
      expect(refused(() => throttle.hit('forgot', '203.0.113.9', `a${n}@example.com`))).toBe(true);
    }
    expect(byAddress.size).toBe(1);
    expect(byEmail.size).toBe(2);
  });

  it('does not count an attempt against the address when the e-mail refuses it', () => {
    const { throttle } = throttleOf(3, 1);
    throttle.hit('login', '203.0.113.9', 'one@example.com');
    expect(refused(() => throttle.hit('login', '203.0.113.9', 'one@example.com'))).toBe(true);
    expect(refused(() => throttle.hit('login', '203.0.113.9', 'one@example.com'))).toBe(true);
    // Two refusals later the address still has its two remaining attempts.
    throttle.hit('login', '203.0.113.9', 'two@example.com');
    throttle.hit('login', '203.0.113.9', 'three@example.com');
    expect(refused(() => throttle.hit('login', '203.0.113.9', 'four@example.com'))).toBe(true);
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

  it('takes a new key in constant time however many keys it holds', () => {
    const { throttle } = throttleOf(1_000_000, 5);
    for (let n = 0; n < 60_000; n += 1)
      throttle.hit('forgot', '203.0.113.9', `warm${n}@example.com`);
    const started = performance.now();
    for (let n = 0; n < 20_000; n += 1)
      throttle.hit('forgot', '203.0.113.9', `late${n}@example.com`);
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
