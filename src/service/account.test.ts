// @vitest-environment node
// The account client against the real service, as one account's life from sign-up on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { currentToken, setToken } from '../storage/token';
import {
  deleteAccount,
  fetchHistory,
  fetchMe,
  fetchPackages,
  forgotPassword,
  login,
  logout,
  register,
  requestTopUp,
  resetPassword,
  verifyCode,
} from './account';
import { AccountError } from './accountError';
import { messageKeyFor } from './accountMessages';
import { setApiBase } from './connection';

const TOKEN_KEY = 'lumetta.auth';
const email = 'mira@example.com';
const password = 'first-password';
const newPassword = 'second-password';

let service: RunningService;
let device: FakePlatform;

beforeAll(async () => {
  service = await startService();
  device = createFakePlatform({ native: true, name: 'android' });
  installPlatform(device);
  await setToken(null);
  setApiBase(`${service.url}/`);
});
afterAll(async () => {
  await service?.stop().catch(() => {});
  await setToken(null);
});

const refusal = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call was not refused');
    },
    (error: unknown) => error,
  );

describe('an account from sign-up to sign-out', () => {
  it('signs up with a code to confirm and stores no token yet', async () => {
    await expect(register(email, password, 'Mira')).resolves.toEqual({
      status: 'verify',
      delivery: 'outbox',
    });
    expect(currentToken()).toBeNull();
    expect(device.secureValues.has(TOKEN_KEY)).toBe(false);
  });

  it('refuses a wrong code, then confirms the mailed one and keeps its token in memory and storage', async () => {
    const code = await service.latestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(messageKeyFor(await refusal(verifyCode(email, wrong)))).toBe('m.errBadCode');

    const result = await verifyCode(email, code);
    expect(result.token).toEqual(expect.any(String));
    expect(currentToken()).toBe(result.token);
    expect(device.secureValues.get(TOKEN_KEY)).toBe(result.token);
  });

  it('reads the signed-in user with the sign-up sparks, the costs and the packages', async () => {
    const info = await fetchMe();
    expect(info?.user).toEqual({ name: 'Mira', email, credits: 10 });
    expect(info?.costs).toEqual({ card: 4, tryon: 4, video: 16 });
    expect(info?.packages?.map((p) => p.id)).toEqual(['start', 'creator', 'studio', 'business']);
  });

  it('reads the public catalogue with the same packages', async () => {
    const catalogue = await fetchPackages();
    expect(catalogue?.free_credits).toBe(10);
    expect(catalogue?.packages.filter((p) => p.popular)).toHaveLength(1);
  });

  it('has an empty history before any generation', async () => {
    await expect(fetchHistory()).resolves.toEqual([]);
  });

  it('gets the sparks of a top-up once the owner credits it', async () => {
    const catalogue = await fetchPackages();
    const start = catalogue?.packages.find((p) => p.id === 'start');
    const answer = (await requestTopUp('start')) as { id: string | number };
    await service.creditTopUp(answer.id);
    expect((await fetchMe())?.user?.credits).toBe(10 + (start?.credits ?? NaN));
  });

  it.each([
    ['a malformed e-mail', () => register('not-an-email', password, ''), 'm.errInvalidEmail'],
    ['a short password', () => register('new@example.com', 'short', ''), 'm.errWeakPassword'],
    ['a confirmed e-mail', () => register(email, password, ''), 'm.errEmailTaken'],
    ['an unknown top-up package', () => requestTopUp('gold'), 'm.errGeneric'],
  ])('turns the refusal of %s into its message', async (_case, call, key) => {
    const error = await refusal(call());
    expect(error).toBeInstanceOf(AccountError);
    expect(messageKeyFor(error)).toBe(key);
  });

  it('keeps the held token when a sign-in is refused with 401', async () => {
    const held = currentToken();
    const error = await refusal(login(email, 'not-the-password'));
    expect(error).toMatchObject({ code: 'wrong_credentials', status: 401 });
    expect(messageKeyFor(error)).toBe('m.errWrongCredentials');
    expect(currentToken()).toBe(held);
    expect(device.secureValues.get(TOKEN_KEY)).toBe(held);
  });

  it('drops a token that a password reset revoked at the first 401 on another path', async () => {
    await forgotPassword(email);
    await resetPassword(email, await service.latestCode(email, 'reset'), newPassword);
    expect(currentToken()).not.toBeNull();

    await expect(refusal(requestTopUp('start'))).resolves.toMatchObject({ status: 401 });
    expect(currentToken()).toBeNull();
    expect(device.secureValues.has(TOKEN_KEY)).toBe(false);
  });

  it('gives nobody for an expired token, and sends nothing the next time', async () => {
    await setToken('revoked-long-ago');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      await expect(fetchMe()).resolves.toBeNull();
      expect(currentToken()).toBeNull();
      await expect(fetchMe()).resolves.toBeNull();
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('signs in with the new password', async () => {
    const result = await login(email, newPassword);
    expect(currentToken()).toBe(result.token);
    expect((await fetchMe())?.user?.email).toBe(email);
  });

  it('keeps the token when deletion is refused for a wrong password', async () => {
    const held = currentToken();
    await expect(refusal(deleteAccount('wrong-password'))).resolves.toMatchObject({ status: 403 });
    expect(currentToken()).toBe(held);
  });

  it('signs out on the device even when the service has gone', async () => {
    await service.stop();
    await expect(logout()).resolves.toBeUndefined();
    expect(currentToken()).toBeNull();
    expect(device.secureValues.has(TOKEN_KEY)).toBe(false);
  });
});

describe('deleting an account', () => {
  let other: RunningService;
  beforeAll(async () => {
    other = await startService();
    setApiBase(other.url);
  });
  afterAll(() => other.stop());

  it('clears the token and leaves no account to sign in to', async () => {
    await register('leo@example.com', password, '');
    await verifyCode('leo@example.com', await other.latestCode('leo@example.com'));
    await deleteAccount(password);
    expect(currentToken()).toBeNull();
    expect(device.secureValues.has(TOKEN_KEY)).toBe(false);
    await expect(refusal(login('leo@example.com', password))).resolves.toMatchObject({
      code: 'wrong_credentials',
    });
  });
});
