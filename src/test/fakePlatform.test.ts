import { describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  FakePlatformError,
  fileKey,
  type FakeOperation,
  type FakePlatform,
} from './fakePlatform';

describe('createFakePlatform', () => {
  it('takes native and browser defaults for the platform query', () => {
    expect(createFakePlatform().info).toEqual({ native: false, name: 'web' });
    expect(createFakePlatform({ native: true }).info).toEqual({ native: true, name: 'android' });
  });

  it('serves pre-filled values and lets the test see what was written', async () => {
    const fake = createFakePlatform({ preferences: { a: '1' }, secure: { 'lumetta.auth': 't' } });

    expect(await fake.preferences.get('a')).toBe('1');
    expect(await fake.preferences.get('missing')).toBeNull();
    expect(await fake.secure.get('lumetta.auth')).toBe('t');
    await fake.preferences.set('b', '2');
    await fake.secure.remove('lumetta.auth');

    expect(Object.fromEntries(fake.preferenceValues)).toEqual({ a: '1', b: '2' });
    expect(fake.secureValues.size).toBe(0);
  });

  // Each switch must break its own operation and leave the stored data alone.
  it.each<[FakeOperation, (fake: FakePlatform) => Promise<unknown>]>([
    ['preferencesGet', (f) => f.preferences.get('k')],
    ['preferencesSet', (f) => f.preferences.set('k', 'new')],
    ['preferencesRemove', (f) => f.preferences.remove('k')],
    ['secureGet', (f) => f.secure.get('k')],
    ['secureSet', (f) => f.secure.set('k', 'new')],
    ['secureRemove', (f) => f.secure.remove('k')],
    ['fileWrite', (f) => f.files.writeBase64('data', 'k', 'AAAA')],
    ['fileRead', (f) => f.files.readBase64('data', 'k')],
    ['fileRemove', (f) => f.files.remove('data', 'k')],
  ])('makes %s throw without changing anything', async (operation, act) => {
    const fake = createFakePlatform({
      preferences: { k: 'old' },
      secure: { k: 'old' },
      files: { [fileKey('data', 'k')]: 'b2xk' },
      failures: { [operation]: true },
    });

    await expect(act(fake)).rejects.toEqual(new FakePlatformError(operation));
    expect(fake.preferenceValues.get('k')).toBe('old');
    expect(fake.secureValues.get('k')).toBe('old');
    expect(fake.fileContents.get(fileKey('data', 'k'))).toBe('b2xk');

    fake.failures[operation] = false;
    await act(fake);
  });

  it('keeps data and cache files apart and refuses what the real file system refuses', async () => {
    const fake = createFakePlatform();
    await fake.files.writeBase64('cache', 'share/lumetta-1.png', 'iVBORw==');

    expect(await fake.files.readBase64('cache', 'share/lumetta-1.png')).toBe('iVBORw==');
    await expect(fake.files.readBase64('data', 'share/lumetta-1.png')).rejects.toThrow();
    await expect(
      fake.files.writeBase64('data', 'x.png', 'data:image/png;base64,iVBORw=='),
    ).rejects.toThrow();
    await expect(fake.files.remove('data', 'never-written.png')).rejects.toThrow();
  });

  it('answers as scripted and logs the outward calls in order', async () => {
    const fake = createFakePlatform({
      native: true,
      answers: { pickPhoto: 'data:image/jpeg;base64,AA==' },
    });

    expect(
      await fake.photos.pickPhoto({
        source: 'camera',
        quality: 90,
        maxWidth: 2048,
        correctOrientation: true,
        accept: 'image/jpeg',
      }),
    ).toBe('data:image/jpeg;base64,AA==');
    fake.answers.confirm = false;
    expect(await fake.dialogs.confirm('Delete?')).toBe(false);
    fake.answers.shareCancelled = true;
    await expect(
      fake.sharing.share({ title: 'Lumetta', url: 'https://x.test/v.mp4' }),
    ).rejects.toThrow();
    await fake.chrome.hideSplash();
    await fake.browser.open('https://x.test/app.apk');

    expect(fake.calls.map((call) => call.kind)).toEqual([
      'pickPhoto',
      'confirm',
      'share',
      'hideSplash',
      'openBrowser',
    ]);
    expect(fake.calls).toContainEqual({ kind: 'openBrowser', url: 'https://x.test/app.apk' });
  });

  it('gives each object URL its own address, also after a release, and keeps the blob behind it', () => {
    const fake = createFakePlatform();
    const first = new Blob(['a']);
    const a = fake.sharing.objectUrl(first);
    const b = fake.sharing.objectUrl(new Blob(['b']));
    fake.sharing.releaseObjectUrl(a);
    const c = fake.sharing.objectUrl(new Blob(['c']));

    expect(new Set([a, b, c]).size).toBe(3);
    expect([...fake.objectUrls.keys()]).toEqual([b, c]);
    expect(fake.objectUrls.get(c)).not.toBe(first);
  });

  it('lets Back reach every listener until it stops listening, and leaves the app with none', () => {
    const fake = createFakePlatform({ native: true });
    const heard: string[] = [];
    const stopFirst = fake.backButton.listen(() => heard.push('first'));
    fake.backButton.listen(() => heard.push('second'));

    fake.pressBack();
    stopFirst();
    stopFirst();
    fake.pressBack();
    expect(heard).toEqual(['first', 'second', 'second']);
    expect(fake.calls).toEqual([]);

    fake.backListeners = [];
    fake.pressBack();
    expect(fake.calls).toEqual([{ kind: 'exitApp' }]);
  });
});
