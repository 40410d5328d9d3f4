// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { currentApiBase } from '../service/connection';
import { runStartup, type StartupHooks } from './startup';

function hooks() {
  const order: string[] = [];
  const value = {
    holdSettings: vi.fn(async () => {
      order.push('hold');
    }),
    refreshUser: vi.fn(async () => {
      order.push('refresh');
    }),
    applyCatalogue: vi.fn(),
    setUpdate: vi.fn(),
  } satisfies StartupHooks;
  return { ...value, order };
}

const settingsEntry = (apiBase: string) => ({
  'quillo.settings': JSON.stringify({ locale: null, apiBase, onboarded: true }),
});

describe('start-up sequence', () => {
  it('holds the settings with their API base, then reads the user and styles the device', async () => {
    const fake = createFakePlatform({
      native: true,
      preferences: settingsEntry('http://127.0.0.1:9//'),
    });
    installPlatform(fake);
    const h = hooks();
    await runStartup(h);
    expect(currentApiBase()).toBe('http://127.0.0.1:9');
    expect(h.order).toEqual(['hold', 'refresh']);
    expect(fake.calls.map((call) => call.kind)).toEqual([
      'setStatusBarLight',
      'setStatusBarColor',
      'hideSplash',
    ]);
    expect(fake.calls[1]).toEqual({ kind: 'setStatusBarColor', color: '#F6F5F8' });
    await vi.waitFor(() => expect(h.setUpdate).toHaveBeenCalledWith(null));
    expect(h.applyCatalogue).not.toHaveBeenCalled();
  });

  it('stops after the token when the secure storage fails, silently', async () => {
    const fake = createFakePlatform({ native: true, failures: { secureGet: true } });
    installPlatform(fake);
    const h = hooks();
    await expect(runStartup(h)).resolves.toBeUndefined();
    expect(h.holdSettings).toHaveBeenCalledOnce();
    expect(h.refreshUser).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.setUpdate).not.toHaveBeenCalled();
  });

  it('leaves the browser chrome alone and survives failing native calls', async () => {
    const browser = createFakePlatform({ native: false });
    installPlatform(browser);
    await runStartup(hooks());
    expect(browser.calls).toEqual([]);

    const native = createFakePlatform({
      native: true,
      failures: { statusBar: true, splash: true },
    });
    installPlatform(native);
    const h = hooks();
    await runStartup(h);
    expect(native.calls).toHaveLength(3);
    await vi.waitFor(() => expect(h.setUpdate).toHaveBeenCalled());
  });
});
