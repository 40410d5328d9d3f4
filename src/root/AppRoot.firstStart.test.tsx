import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { de } from '../i18n/messages/de';
import { en } from '../i18n/messages/en';
import { ja } from '../i18n/messages/ja';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';

const SETTINGS_KEY = 'quillo.settings';
const stored = (fake: FakePlatform): unknown =>
  JSON.parse(fake.preferenceValues.get(SETTINGS_KEY) ?? 'null');
const slides = () => screen.queryByRole('dialog');
const slideTitle = () => within(screen.getByRole('dialog')).getByRole('heading').textContent;

/** Starts the app and reports what its first drawn frame held. */
async function start(fake: FakePlatform) {
  installPlatform(fake);
  const first: { tabs: boolean; slides: string | null }[] = [];
  const { container, unmount } = render(<AppRoot />);
  const watcher = new MutationObserver(() => {
    if (first.length > 0 || !container.firstChild) return;
    first.push({
      tabs: container.querySelector('nav') !== null,
      // Without auto-phrase (as here) Japanese carries word joiners inside its phrases.
      slides:
        container.querySelector('[role="dialog"] h2')?.textContent?.replaceAll('\u2060', '') ??
        null,
    });
  });
  watcher.observe(container, { childList: true, subtree: true });
  // The one navigation, named in whichever language the device chose.
  await screen.findByRole('navigation', { hidden: true });
  watcher.disconnect();
  return { firstFrame: first[0], unmount };
}

describe('First start', () => {
  it('draws the first slide in the first frame, in the device language, over Studio', async () => {
    const fake = createFakePlatform({ languages: ['ja-JP'] });
    const { firstFrame } = await start(fake);
    expect(firstFrame).toEqual({ tabs: true, slides: ja.m.onb1t });
    // Studio lives beneath, and nothing of it can be reached while the slides are up.
    expect(screen.getByRole('navigation', { hidden: true }).closest('[inert]')).not.toBeNull();
    expect(fake.preferenceValues.has(SETTINGS_KEY)).toBe(false);
  });

  it('switches the app to the chosen language, keeps it through Skip, and never shows again', async () => {
    const fake = createFakePlatform({ languages: ['fr-FR'] });
    const first = await start(fake);
    expect(slideTitle()).toBe(en.m.onb1t);
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    await waitFor(() => expect(slideTitle()).toBe(de.m.onb1t));
    expect(document.documentElement.lang).toBe('de');
    expect(screen.getByRole('button', { name: 'Deutsch' })).toHaveAttribute('aria-pressed', 'true');
    expect(stored(fake)).toMatchObject({ locale: 'de', onboarded: false });

    await userEvent.click(screen.getByRole('button', { name: de.m.next }));
    expect(slideTitle()).toBe(de.m.onb2t);
    await userEvent.click(screen.getByRole('button', { name: de.m.skip }));
    expect(slides()).toBeNull();
    const bar = screen.getByRole('navigation', { name: de.m.tabBar });
    expect(within(bar).getByRole('button', { name: de.m.tabHome })).toBeInTheDocument();
    await waitFor(() => expect(stored(fake)).toMatchObject({ locale: 'de', onboarded: true }));
    first.unmount();

    const again = await start(fake);
    expect(again.firstFrame).toEqual({ tabs: true, slides: null });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(slides()).toBeNull();
  });

  it('starts from the first slide again when the app was closed on the second', async () => {
    const fake = createFakePlatform();
    const first = await start(fake);
    await userEvent.click(screen.getByRole('button', { name: en.m.next }));
    expect(slideTitle()).toBe(en.m.onb2t);
    first.unmount();

    const again = await start(fake);
    expect(again.firstFrame?.slides).toBe(en.m.onb1t);
    await userEvent.click(screen.getByRole('button', { name: en.m.next }));
    await userEvent.click(screen.getByRole('button', { name: en.m.next }));
    await userEvent.click(screen.getByRole('button', { name: en.m.start }));
    expect(slides()).toBeNull();
    await waitFor(() => expect(stored(fake)).toMatchObject({ onboarded: true }));
  });
});
