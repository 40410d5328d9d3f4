import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom has no FontFaceSet; each test puts in one that behaves as the case needs.
function installFonts(load: (font: string, text: string) => Promise<unknown>) {
  const fonts = { load: vi.fn(load) };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return fonts;
}

async function freshModule() {
  vi.resetModules();
  return import('./scriptFonts');
}

describe('loadCyrillicFonts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('waits for the Cyrillic faces of both typefaces', async () => {
    const fonts = installFonts(() => Promise.resolve([]));
    const { loadCyrillicFonts } = await freshModule();
    await loadCyrillicFonts();
    const asked = fonts.load.mock.calls.map(([font]) => font);
    expect(asked).toEqual(
      expect.arrayContaining(['400 1em Inter', '700 1em Inter', '800 1em Onest']),
    );
    expect(fonts.load.mock.calls.every(([, text]) => /[\u0400-\u04ff]/.test(text))).toBe(true);
  });

  it('gives up waiting after the time limit instead of holding the locale back', async () => {
    installFonts(() => new Promise(() => {}));
    const { loadCyrillicFonts, FONT_WAIT_MS } = await freshModule();
    let settled = false;
    const done = loadCyrillicFonts().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FONT_WAIT_MS - 50);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(settled).toBe(true);
  });

  it('settles when a face fails to load', async () => {
    installFonts(() => Promise.reject(new Error('network')));
    const { loadCyrillicFonts } = await freshModule();
    await expect(loadCyrillicFonts()).resolves.toBeUndefined();
  });

  it('loads the faces once for every later caller', async () => {
    const fonts = installFonts(() => Promise.resolve([]));
    const { loadCyrillicFonts } = await freshModule();
    await loadCyrillicFonts();
    const calls = fonts.load.mock.calls.length;
    await loadCyrillicFonts();
    expect(fonts.load.mock.calls.length).toBe(calls);
  });
});
