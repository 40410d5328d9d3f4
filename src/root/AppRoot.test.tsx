import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { de } from '../i18n/messages/de';
import { AppRoot } from './AppRoot';

const stored = (locale: string | null) => ({
  'quillo.settings': JSON.stringify({ locale, apiBase: 'http://127.0.0.1:9', onboarded: true }),
});

describe('AppRoot', () => {
  it('draws nothing until the settings are read', async () => {
    const fake = createFakePlatform({ preferences: stored(null) });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = fake.preferences.get;
    fake.preferences.get = async (key) => {
      await gate;
      return read(key);
    };
    installPlatform(fake);

    const { container } = render(<AppRoot />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(container).toBeEmptyDOMElement();
    release();
    expect(await screen.findByRole('navigation', { name: 'tabs' })).toBeInTheDocument();
  });

  it('runs signed out when the token store fails, and tapping the selected tab changes nothing', async () => {
    installPlatform(
      createFakePlatform({ preferences: stored('de'), failures: { secureGet: true } }),
    );
    render(<AppRoot />);
    const bar = await screen.findByRole('navigation', { name: de.m.tabBar });
    const home = within(bar).getByRole('button', { name: de.m.tabHome });
    expect(home).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement.lang).toBe('de');

    await userEvent.click(home);
    expect(home).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(bar).getByRole('button', { name: de.m.tabPlans }));
    expect(within(bar).getByRole('button', { name: de.m.tabPlans })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(home).toHaveAttribute('aria-pressed', 'false');
  });
});
