import { afterEach, describe, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService | undefined;
afterEach(() => service?.stop());

/** Owner sign-in guesses, each with its own X-Forwarded-For; the statuses they got. */
async function guesses(trustProxy: string | undefined, forwardedFor: (n: number) => string) {
  service = await startService({
    env: {
      LUMETTA_RATE_LIMIT_PER_ADDRESS: '3',
      ...(trustProxy === undefined ? {} : { LUMETTA_TRUST_PROXY: trustProxy }),
    },
  });
  const api = client(service);
  const statuses = [];
  for (let n = 0; n < 6; n += 1) {
    const headers = { 'x-forwarded-for': forwardedFor(n) };
    statuses.push(
      (await api.post('/api/admin/login', { password: `guess ${n}` }, { headers })).status,
    );
  }
  return statuses;
}

const LIMITED = [401, 401, 401, 429, 429, 429];

describe('X-Forwarded-For', () => {
  it('is ignored by default: a new header each time does not make a new client', async () => {
    expect(await guesses(undefined, (n) => `198.51.100.${n}`)).toEqual(LIMITED);
  });

  it.each([
    ['one hop', '1'],
    ['the proxy by address', '127.0.0.1'],
    ['the proxy by network', '127.0.0.0/8, ::1'],
  ])(
    'trusted for %s, counts the address the proxy saw, not what the client wrote before it',
    async (_case, trust) => {
      expect(await guesses(trust, (n) => `198.51.100.${n}, 203.0.113.7`)).toEqual(LIMITED);
    },
  );

  it('trusted for one hop, tells two clients behind the proxy apart', async () => {
    expect(await guesses('1', (n) => `203.0.113.${n}`)).toEqual([401, 401, 401, 401, 401, 401]);
  });

  it('trusted for two hops, goes no further back than two', async () => {
    // Proxy 2 (this socket) was told by proxy 1 (203.0.113.9) that the client was 203.0.113.7.
    expect(await guesses('2', (n) => `198.51.100.${n}, 203.0.113.7, 203.0.113.9`)).toEqual(LIMITED);
  });
});
