/*
 * Checks how settings are read, repaired, migrated and saved through a fake preferences store.
 * Each test installs a device, usually with raw text already stored, and then looks at the
 * settings returned, the text left behind, or both. The device has to come first, because the
 * defaults and the migration depend on whether the installed platform is native. Loading turns
 * every failure into defaults, while saving hands it to the caller.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { hostedApiBase, legacyApiBases } from './apiBases';
import { defaultSettings, loadSettings, saveSettings } from './settings';

const KEY = 'quillo.settings';
/**
 * The order matters: the first form has no trailing slash, and a later row builds its two-slash
 * address from it.
 */
const [legacy, legacySlash] = legacyApiBases as [string, string];

/**
 * Undefined leaves the key out, while an empty text is really stored, so the two cases can be
 * tested apart.
 */
function device(native: boolean, stored?: string): FakePlatform {
  const fake = createFakePlatform({
    native,
    preferences: stored === undefined ? {} : { [KEY]: stored },
  });
  installPlatform(fake);
  return fake;
}

describe('loadSettings', () => {
  it.each([
    ['browser', false, ''],
    ['native', true, hostedApiBase],
  ])(
    'gives the %s defaults when nothing is stored, and writes nothing',
    async (_n, native, apiBase) => {
      const fake = device(native);
      expect(await loadSettings()).toEqual({ locale: null, apiBase, onboarded: false, extra: {} });
      expect(fake.preferenceValues.size).toBe(0);
    },
  );

  // The array row needs isObject to refuse arrays; otherwise the indexes "0" and "1" would be
  // carried along in `extra`.
  it.each([
    ['text that is not JSON', '{not json'],
    ['an empty text', ''],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '5'],
  ])('gives the defaults for %s and leaves it stored', async (_case, stored) => {
    const fake = device(false, stored);
    expect(await loadSettings()).toEqual(defaultSettings());
    expect(fake.preferenceValues.get(KEY)).toBe(stored);
  });

  it('gives the defaults when the store cannot be read', async () => {
    const fake = device(false);
    fake.failures.preferencesGet = true;
    expect(await loadSettings()).toEqual(defaultSettings());
  });

  it('lays a partial record over the defaults', async () => {
    device(false, '{"locale":"de","apiBase":"http://10.1.1.1:8000"}');
    expect(await loadSettings()).toMatchObject({
      locale: 'de',
      apiBase: 'http://10.1.1.1:8000',
      onboarded: false,
    });
  });

  it('keeps the default for a known key whose stored value has the wrong type', async () => {
    // "xx" is text but no known locale code. Each key falls back on its own, so one bad value does
    // not discard the others.
    device(false, '{"locale":"xx","apiBase":42,"onboarded":"yes"}');
    expect(await loadSettings()).toMatchObject({ locale: null, apiBase: '', onboarded: false });
  });

  it('carries unknown keys through every later save, after the known keys', async () => {
    const fake = device(
      false,
      '{"theme":{"dark":true},"locale":"ru","apiBase":"","onboarded":true}',
    );
    const settings = await loadSettings();
    // The spread keeps the loaded `extra`; a record built without it would lose "theme". That key
    // was stored first and comes out last, because the known keys are written before the carried
    // ones.
    await saveSettings({ ...settings, onboarded: false });
    expect(fake.preferenceValues.get(KEY)).toBe(
      '{"locale":"ru","apiBase":"","onboarded":false,"theme":{"dark":true}}',
    );
  });
});

describe('migration of the former server address', () => {
  it.each([legacy, legacySlash])(
    'replaces %s on a native platform and saves at once',
    async (old) => {
      const fake = device(
        true,
        JSON.stringify({ locale: null, apiBase: old, onboarded: true, k: 1 }),
      );
      const settings = await loadSettings();
      expect(settings.apiBase).toBe(hostedApiBase);
      expect(JSON.parse(fake.preferenceValues.get(KEY) ?? '')).toEqual({
        locale: null,
        apiBase: hostedApiBase,
        onboarded: true,
        k: 1,
      });
    },
  );

  // Legacy addresses are matched exactly, with no trimming or case folding. An empty text is a
  // valid stored value, so it is not swapped for the native default.
  it.each([
    ['two trailing slashes', `${legacy}//`, true],
    ['another letter case', legacy.toUpperCase(), true],
    ['the empty text', '', true],
    ['a legacy address in the browser build', legacy, false],
  ])('leaves %s alone', async (_case, apiBase, native) => {
    const stored = JSON.stringify({ locale: null, apiBase, onboarded: true });
    const fake = device(native, stored);
    expect((await loadSettings()).apiBase).toBe(apiBase);
    expect(fake.preferenceValues.get(KEY)).toBe(stored);
  });

  it('gives the defaults when the migrated record cannot be saved, and retries next start', async () => {
    const stored = JSON.stringify({ locale: 'es', apiBase: legacy, onboarded: true });
    const fake = device(true, stored);
    // The save runs inside loadSettings' try block, so its failure gives plain defaults and even
    // the stored "es" is not used in this run. The old record stays, and the next load migrates
    // it.
    fake.failures.preferencesSet = true;
    expect(await loadSettings()).toEqual(defaultSettings());
    expect(fake.preferenceValues.get(KEY)).toBe(stored);
    fake.failures.preferencesSet = false;
    expect((await loadSettings()).apiBase).toBe(hostedApiBase);
  });
});

describe('saveSettings', () => {
  it('passes a failure of the store to its caller', async () => {
    const fake = device(false);
    // saveSettings has no catch of its own, unlike loadSettings.
    fake.failures.preferencesSet = true;
    await expect(saveSettings(defaultSettings())).rejects.toThrow();
  });
});
