// @vitest-environment node
// Answers the real service never gives (HTTP/2-style empty status texts, validation lists,
// broken bodies), and what goes on the wire, against a loopback stub.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { currentToken, setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import {
  deleteAccount,
  fetchPackages,
  forgotPassword,
  login,
  logout,
  register,
  requestTopUp,
  verifyCode,
} from './account';
import { AccountError } from './accountError';
import { messageKeyFor } from './accountMessages';
import { accountRequest, setAccountLanguage } from './accountRequest';
import { setApiBase } from './connection';

interface Answer {
  status: number;
  statusText?: string;
  body: string;
}
let answer: Answer;
let stub: StubServer;
let device: FakePlatform;

beforeAll(async () => {
  stub = await startStubServer((_req, res) => {
    res
      .writeHead(answer.status, answer.statusText ?? '', { 'Content-Type': 'application/json' })
      .end(answer.body);
  });
});
afterAll(() => stub.close());

beforeEach(async () => {
  device = createFakePlatform({ name: 'web' });
  installPlatform(device);
  await setToken(null);
  setApiBase(stub.url);
  stub.requests.length = 0;
  answer = { status: 200, body: '{}' };
});

const sent = () => {
  const request = stub.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: unknown) => error,
  );

describe('reading a refused answer', () => {
  it.each<[string, Answer, string]>([
    [
      'a detail text',
      { status: 400, statusText: 'Bad Request', body: '{"detail":"bad_code"}' },
      'bad_code',
    ],
    [
      'no JSON and an empty status text',
      { status: 502, body: '<html>bad gateway</html>' },
      'error',
    ],
    ['an empty body', { status: 500, statusText: '', body: '' }, 'error'],
    [
      'a detail list',
      { status: 422, statusText: 'Unprocessable', body: '{"detail":[{"msg":"x"}]}' },
      'Unprocessable',
    ],
    [
      'a detail object',
      { status: 400, statusText: 'Bad Request', body: '{"detail":{"a":1}}' },
      'Bad Request',
    ],
    [
      'a body that is not JSON',
      { status: 503, statusText: 'Unavailable', body: 'down' },
      'Unavailable',
    ],
  ])('with %s', async (_case, given, code) => {
    answer = given;
    const error = await failureOf(accountRequest('/api/auth/me'));
    expect(error).toBeInstanceOf(AccountError);
    expect(error).toMatchObject({
      name: 'AccountError',
      code,
      message: code,
      status: given.status,
    });
  });

  it('lets the parse failure of a 2xx body that is not JSON through as it is', async () => {
    answer = { status: 200, body: 'ok' };
    const error = await failureOf(accountRequest('/api/auth/me'));
    expect(error).toBeInstanceOf(SyntaxError);
    // No service of ours answers that: whatever answered, it was not the service.
    expect(messageKeyFor(error)).toBe('m.serverDown');
  });
});

describe('the 401 rule', () => {
  it.each([
    ['/api/auth/topup', true],
    ['/api/auth/me', true],
    ['/api/auth/history?limit=60', true],
    ['/api/auth/login', false],
    ['/api/auth/password', false],
  ])('a 401 on %s while a token is held clears it: %s', async (path, clears) => {
    await setToken('old');
    answer = { status: 401, statusText: 'Unauthorized', body: '{"detail":"unauthorized"}' };
    await expect(failureOf(accountRequest(path, { method: 'POST' }))).resolves.toMatchObject({
      status: 401,
    });
    expect(currentToken()).toBe(clears ? null : 'old');
    expect(device.secureValues.get('lumetta.auth')).toBe(clears ? undefined : 'old');
  });

  it('keeps a token that a sign-in stored while a refused request was under way', async () => {
    await setToken('old');
    answer = { status: 401, body: '{"detail":"unauthorized"}' };
    const refused = failureOf(accountRequest('/api/auth/me'));
    await setToken('new');
    await expect(refused).resolves.toMatchObject({ status: 401 });
    expect(sent().headers.authorization).toBe('Bearer old');
    expect(currentToken()).toBe('new');
  });

  it('raises a 401 without a token and clears nothing', async () => {
    answer = { status: 401, body: '' };
    await expect(failureOf(accountRequest('/api/auth/me'))).resolves.toMatchObject({
      code: 'error',
      status: 401,
    });
    expect(currentToken()).toBeNull();
  });

  it.each([
    [403, 'old'],
    [500, 'old'],
    [401, null],
  ])('a deletion refused with %i leaves the token %j', async (status, token) => {
    await setToken('old');
    answer = { status, body: '{"detail":"wrong_credentials"}' };
    await failureOf(deleteAccount('pw'));
    expect(currentToken()).toBe(token);
  });
});

describe('requests on the wire', () => {
  it.each([
    [
      'register',
      () => register(' A@x.io ', 'pw', ''),
      '/api/auth/register',
      '{"email":" A@x.io ","password":"pw","name":"","device":"app · web"}',
    ],
    [
      'login',
      () => login('a@x.io', 'pw'),
      '/api/auth/login',
      '{"email":"a@x.io","password":"pw","device":"app · web"}',
    ],
    [
      'verifyCode',
      () => verifyCode('a@x.io', '123456'),
      '/api/auth/verify',
      '{"email":"a@x.io","code":"123456","device":"app · web"}',
    ],
    ['requestTopUp', () => requestTopUp('studio'), '/api/auth/topup', '{"package":"studio"}'],
  ])('%s posts its fields in order as JSON', async (_case, call, path, body) => {
    await call();
    expect(sent()).toMatchObject({ method: 'POST', url: path });
    expect(sent().headers['content-type']).toBe('application/json');
    expect(sent().body.toString('utf8')).toBe(body);
  });

  it('deletes the account with a JSON body', async () => {
    await deleteAccount('pw');
    expect(sent()).toMatchObject({ method: 'DELETE', url: '/api/auth/account' });
    expect(sent().body.toString()).toBe('{"password":"pw"}');
  });

  it('lets the held token win over a header of the same name, and passes every cache', async () => {
    await setToken('tok');
    await accountRequest('/api/auth/me', {
      headers: { authorization: 'Bearer forged', 'X-Extra': '1' },
    });
    expect(sent().headers.authorization).toBe('Bearer tok');
    expect(sent().headers['x-extra']).toBe('1');
    expect(sent().headers['cache-control']).toBe('no-cache');
  });

  it('stores a token that comes with "verify", and none when it is empty', async () => {
    answer = { status: 200, body: '{"status":"verify","token":"t1"}' };
    await expect(register('a@x.io', 'pw', '')).resolves.toEqual({ status: 'verify', token: 't1' });
    expect(device.secureValues.get('lumetta.auth')).toBe('t1');

    await setToken(null);
    answer = { status: 200, body: '{"token":""}' };
    await login('a@x.io', 'pw');
    expect(currentToken()).toBeNull();
  });

  it('sends a token stored by one answer with the very next request', async () => {
    answer = { status: 200, body: '{"token":"fresh"}' };
    await login('a@x.io', 'pw');
    await requestTopUp('start');
    expect(sent().headers.authorization).toBe('Bearer fresh');
  });

  it('signs out with a bare POST and clears the token even when refused', async () => {
    await setToken('tok');
    answer = { status: 500, body: '' };
    await expect(logout()).resolves.toBeUndefined();
    expect(sent()).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    expect(sent().headers['content-type']).toBeUndefined();
    expect(sent().body).toHaveLength(0);
    expect(currentToken()).toBeNull();
  });

  it('refuses a sign-in answer that cannot mean one', async () => {
    answer = { status: 200, body: '{"token":42}' };
    await expect(login('a@x.io', 'pw')).rejects.toThrow();
    expect(currentToken()).toBeNull();
  });
});

describe('the app’s language on the wire', () => {
  it('goes with every account request, so the code mails come in it', async () => {
    setAccountLanguage('ja');
    try {
      await register('a@example.com', 'correct-horse-7', 'Ada');
      expect(sent().headers['accept-language']).toBe('ja');
      await login('a@example.com', 'correct-horse-7');
      expect(sent().headers['accept-language']).toBe('ja');
      setAccountLanguage('de');
      await forgotPassword('a@example.com');
      expect(sent().headers['accept-language']).toBe('de');
    } finally {
      setAccountLanguage(null);
    }
    await forgotPassword('a@example.com');
    expect(sent().headers['accept-language']).not.toBe('de');
  });
});

describe('fetchPackages', () => {
  const catalogue = {
    packages: [{ id: 'start', credits: 50, price: 5, currency: 'USD', popular: false }],
    costs: { card: 4, tryon: 4, video: 16 },
    free_credits: 10,
  };

  it('asks without the token and past every cache', async () => {
    await setToken('tok');
    answer = { status: 200, body: JSON.stringify(catalogue) };
    await expect(fetchPackages()).resolves.toEqual(catalogue);
    expect(sent().url).toBe('/api/auth/packages');
    expect(sent().headers.authorization).toBeUndefined();
    expect(sent().headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a refusal', { status: 503, body: '{"detail":"x"}' }, null],
    ['a 401, which clears no token', { status: 401, body: '' }, null],
  ])('gives none for %s', async (_case, given, expected) => {
    await setToken('tok');
    answer = given;
    await expect(fetchPackages()).resolves.toBe(expected);
    expect(currentToken()).toBe('tok');
  });

  it.each([
    ['a body that is not JSON', 'nope'],
    ['a catalogue without costs', JSON.stringify({ ...catalogue, costs: undefined })],
  ])('raises for %s', async (_case, body) => {
    answer = { status: 200, body };
    await expect(fetchPackages()).rejects.toThrow();
  });

  it('raises a transport failure', async () => {
    setApiBase('http://127.0.0.1:1');
    await expect(fetchPackages()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('messageKeyFor', () => {
  it.each([
    [new AccountError('invalid_email', 400), 'm.errInvalidEmail'],
    [new AccountError('weak_password', 400), 'm.errWeakPassword'],
    [new AccountError('email_taken', 409), 'm.errEmailTaken'],
    [new AccountError('wrong_credentials', 401), 'm.errWrongCredentials'],
    [new AccountError('bad_code', 400), 'm.errBadCode'],
    [new AccountError('not_enough_credits', 402), 'm.errNotEnoughCredits'],
    [new AccountError('email_not_verified', 403), 'm.errGeneric'],
    [new AccountError('toString', 400), 'm.errGeneric'],
    [new AccountError('Internal Server Error', 500), 'm.errGeneric'],
    [new AccountError('busy', 503), 'm.errGeneric'],
    [new AccountError('Bad Gateway', 502), 'm.serverDown'],
    [new AccountError('error', 504), 'm.serverDown'],
    [new TypeError('fetch failed'), 'm.serverDown'],
    ['bad_code', 'm.serverDown'],
  ])('gives the key for %o', (error, key) => {
    expect(messageKeyFor(error)).toBe(key);
  });
});
