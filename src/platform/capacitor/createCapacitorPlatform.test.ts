import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './createCapacitorPlatform';

// jsdom is a plain browser to Capacitor, so this is the browser build.
describe('createCapacitorPlatform in the browser build', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('reports a browser', () => {
    expect(createCapacitorPlatform().info).toEqual({ native: false, name: 'web' });
  });

  it('leaves status bar and splash alone, which have no browser side to call', async () => {
    const { chrome } = createCapacitorPlatform();
    await expect(
      Promise.all([
        chrome.setStatusBarLight(),
        chrome.setStatusBarColor('#F6F5F8'),
        chrome.hideSplash(),
      ]),
    ).resolves.toBeDefined();
  });

  it.each([true, false])('asks the page to confirm and gives its answer (%s)', async (answer) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    expect(await createCapacitorPlatform().dialogs.confirm('Delete this project?', 'Lumetta')).toBe(
      answer,
    );
    expect(confirm).toHaveBeenCalledWith('Delete this project?');
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens the file chooser for a %s photo', (source, capture) => {
    void createCapacitorPlatform().photos.pickPhoto({
      source,
      quality: 90,
      maxWidth: 2048,
      correctOrientation: true,
      accept: 'image/jpeg,image/png',
    });
    const input = document.body.querySelector('input[type=file]');
    expect(input?.getAttribute('accept')).toBe('image/jpeg,image/png');
    expect(input?.getAttribute('capture')).toBe(capture);
  });
});
