/*
 * Checks that the token in memory and the one in the secure store are kept in step, and what
 * happens when the store fails. Request headers follow the copy in memory, which a new fake device
 * does not replace, so tests load or set a token before they read it.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { authHeaders, currentToken, loadToken, setToken } from './token';

const KEY = 'lumetta.auth';

function device(stored?: string) {
  // An empty text seeds nothing, just like an absent argument.
  const fake = createFakePlatform({ secure: stored ? { [KEY]: stored } : {} });
  installPlatform(fake);
  return fake;
}

describe('token store', () => {
  it('loads the stored token into memory and authorises requests with it', async () => {
    device('tok-1');
    expect(await loadToken()).toBe('tok-1');
    expect(currentToken()).toBe('tok-1');
    expect(authHeaders()).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('holds none when nothing is stored', async () => {
    device();
    expect(await loadToken()).toBeNull();
    expect(authHeaders()).toEqual({});
  });

  it('passes a failing secure store to its caller', async () => {
    const fake = device('tok');
    fake.failures.secureGet = true;
    await expect(loadToken()).rejects.toThrow();
  });

  it.each([
    ['none', null],
    ['an empty text', ''],
  ])('removes the entry for %s, and requests carry no header', async (_case, token) => {
    const fake = device('old');
    // Loading first puts "old" in memory as well, so both the entry and the header have something
    // to lose.
    await loadToken();
    await setToken(token);
    expect(fake.secureValues.has(KEY)).toBe(false);
    expect(authHeaders()).toEqual({});
  });

  it('changes memory before the store has finished, and keeps it when the store fails', async () => {
    const fake = device('old');
    await loadToken();
    fake.failures.secureSet = true;
    // Not awaited, so the next line sees memory before the store has answered. After the failure
    // the two differ: "new" in memory, "old" stored.
    const pending = setToken('new');
    expect(authHeaders()).toEqual({ Authorization: 'Bearer new' });
    await expect(pending).rejects.toThrow();
    expect(currentToken()).toBe('new');
    expect(fake.secureValues.get(KEY)).toBe('old');
  });
});
