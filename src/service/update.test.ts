// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { setApiBase } from './connection';
import { appVersionCode, checkForUpdate, openUpdate } from './update';

/**
 * The stub reads this when a request arrives, so a test assigns it before it calls checkForUpdate.
 */
let answer: { status: number; body: string };
let stub: StubServer;
let device: FakePlatform;

beforeAll(async () => {
  stub = await startStubServer((_req, res) => {
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
});
afterAll(() => stub.close());

beforeEach(() => {
  device = createFakePlatform({ native: true });
  installPlatform(device);
  setApiBase(`${stub.url}/`);
  // One stub serves every test here. Emptying its list in place lets the length check and at(-1)
  // see the current test's requests alone.
  stub.requests.length = 0;
});

/**
 * The given fields are spread last, so a row can override a default: apk '' replaces the usual
 * path.
 */
const manifest = (fields: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify({ versionName: '1.5.0', apk: '/downloads/app.apk', ...fields }),
});

describe('checkForUpdate', () => {
  it('sends nothing in the browser build', async () => {
    installPlatform(createFakePlatform({ native: false }));
    // 99 is well above this build, so a null can come only from the platform check.
    answer = manifest({ versionCode: 99 });
    expect(await checkForUpdate()).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  it('offers a newer build, as the manifest gives it', async () => {
    answer = manifest({ versionCode: appVersionCode + 1, notes: 'ignored' });
    // The literal 16 is appVersionCode + 1 for a build of 15. The notes field is gone because the
    // parser builds a new object from three fields.
    expect(await checkForUpdate()).toEqual({
      versionCode: 16,
      versionName: '1.5.0',
      apk: '/downloads/app.apk',
    });
  });

  it('asks past every cache and without the token', async () => {
    await setToken('tok');
    answer = manifest({ versionCode: 16 });
    await checkForUpdate();
    // The token is cleared again so that it does not reach later tests.
    await setToken(null);
    const sent = stub.requests.at(-1);
    expect(sent?.url).toBe('/downloads/version.json');
    // fetch itself adds this header for the cache mode "no-store".
    expect(sent?.headers['cache-control']).toBe('no-cache');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  // Rows with 16 count as newer only while the build is 15. After a version bump they would still
  // give null, but at the version comparison instead of the guard they are meant for.
  it.each([
    ['the same build', manifest({ versionCode: 15 })],
    ['a version code sent as text', manifest({ versionCode: '16' })],
    ['an empty package address', manifest({ versionCode: 16, apk: '' })],
    ['no package address', { status: 200, body: '{"versionCode":16}' }],
    ['a 404', { status: 404, body: '{"detail":"not_found"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[16]' }],
  ])('gives none for %s', async (_case, given) => {
    answer = given;
    expect(await checkForUpdate()).toBeNull();
  });

  it('gives none when the service cannot be reached', async () => {
    // fetch rejects for this address instead of giving a response, so the null comes from the
    // catch.
    setApiBase('http://127.0.0.1:1');
    expect(await checkForUpdate()).toBeNull();
  });
});

describe('openUpdate', () => {
  // The expected address is a function because this table is built during collection, before
  // beforeAll has set the stub.
  it.each([
    ['a path', '/downloads/app.apk', () => `${stub.url}/downloads/app.apk`],
    ['a full address', 'https://cdn.example/app.apk', () => 'https://cdn.example/app.apk'],
  ])('opens %s in the system browser', (_case, apk, expected) => {
    openUpdate({ versionCode: 16, versionName: '1.5.0', apk });
    expect(device.calls).toEqual([{ kind: 'openBrowser', url: expected() }]);
  });

  it('ignores a browser that fails to open', async () => {
    device.failures.browser = true;
    expect(() => openUpdate({ versionCode: 16, versionName: '', apk: 'a.apk' })).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });
});
