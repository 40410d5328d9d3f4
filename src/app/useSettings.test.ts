import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { currentApiBase, setApiBase } from '../service/connection';
import type { Settings } from '../storage/settings';
import { useSettings } from './useSettings';

const KEY = 'quillo.settings';
const loaded: Settings = { locale: 'de', apiBase: '', onboarded: false, extra: { theme: 'x' } };

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  setApiBase('');
});

const stored = () => JSON.parse(device.preferenceValues.get(KEY) ?? 'null') as unknown;

function heldSettings() {
  const hook = renderHook(() => useSettings());
  act(() => hook.result.current.holdSettings(loaded));
  return hook;
}

describe('useSettings', () => {
  it('holds the settings start-up read without writing them back', () => {
    const { result } = heldSettings();
    expect(result.current.settings).toBe(loaded);
    expect(device.preferenceValues.has(KEY)).toBe(false);
  });

  it('keeps and stores both of two changes made in one event, with the carried keys', () => {
    const { result } = heldSettings();
    act(() => {
      result.current.setLocale('ja');
      result.current.updateSettings({ onboarded: true });
    });
    expect(result.current.settings).toEqual({ ...loaded, locale: 'ja', onboarded: true });
    expect(stored()).toEqual({ locale: 'ja', apiBase: '', onboarded: true, theme: 'x' });
  });

  it('points the service clients at a new address before the next frame', () => {
    const { result } = heldSettings();
    act(() => {
      result.current.updateSettings({ apiBase: 'http://10.0.0.2:8000/' });
      expect(currentApiBase()).toBe('http://10.0.0.2:8000');
    });
    expect(result.current.settings?.apiBase).toBe('http://10.0.0.2:8000/');
  });

  it('keeps a change for this run when it cannot be stored', async () => {
    device.failures.preferencesSet = true;
    const { result } = heldSettings();
    act(() => result.current.updateSettings({ onboarded: true }));
    await act(() => Promise.resolve()); // an unhandled rejection would fail the run
    expect(result.current.settings?.onboarded).toBe(true);
    expect(device.preferenceValues.has(KEY)).toBe(false);
  });
});
