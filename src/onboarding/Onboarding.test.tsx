/*
 * Drives the slides as a user would, by clicking buttons found under their translated labels and
 * reading the dialog's heading to tell which slide is on. Each test starts from a new fake
 * platform, installed before the render, and from a spy for onDone where the ending matters. The
 * helpers look things up again at each call, so they follow the slides as they change.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInContext, t, testContext } from '../test/testContext';
import { supportedLocales } from '../i18n/locales';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { Onboarding } from './Onboarding';

const dialog = () => within(screen.getByRole('dialog'));
const title = () => dialog().getByRole('heading').textContent;
const mainButton = (label: string) => dialog().getByRole('button', { name: label });
/**
 * Returns null when the button is gone, as on the last slide, so a test can assert its absence; a
 * getBy query would throw there.
 */
const skip = () => dialog().queryByRole('button', { name: t('m.skip') });
const chips = () => screen.queryByRole('group', { name: t('m.setLang') });

let fake: FakePlatform;
// A new fake each time keeps the calls recorded in one test out of the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('Onboarding', () => {
  it('goes forwards through three slides, Skip on the first two, Get started on the last', async () => {
    const onDone = vi.fn();
    renderInContext(<Onboarding onDone={onDone} />);
    // A row is noted before its click, so the third row describes the last slide, and the third
    // click is the one that finishes.
    const seen: [string | null, boolean, boolean, string][] = [];
    for (const label of [t('m.next'), t('m.next'), t('m.start')]) {
      seen.push([title(), skip() !== null, chips() !== null, label]);
      await userEvent.click(mainButton(label));
    }
    expect(seen).toEqual([
      [t('m.onb1t'), true, true, t('m.next')],
      [t('m.onb2t'), true, false, t('m.next')],
      [t('m.onb3t'), false, false, t('m.start')],
    ]);
    // Three clicks on the main button make one call: the first two only move the slide.
    expect(onDone).toHaveBeenCalledOnce();
  });

  // The number is how many times Next is pressed before Skip: 0 skips from the first slide, 1 from
  // the second. The last slide has no Skip to test.
  it.each([0, 1])('ends at once from Skip on slide %i', async (slide) => {
    const onDone = vi.fn();
    renderInContext(<Onboarding onDone={onDone} />);
    for (let step = 0; step < slide; step++) await userEvent.click(mainButton(t('m.next')));
    await userEvent.click(skip()!);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('offers every language with the current one marked, and hands a tap to setLocale', async () => {
    const context = testContext({ locale: 'hi' });
    renderInContext(<Onboarding onDone={vi.fn()} />, context);
    const group = within(chips()!);
    expect(group.getAllByRole('button').map((chip) => chip.textContent)).toEqual(
      supportedLocales.map((entry) => `${entry.flag} ${entry.native}`),
    );
    // The names here are without the flag, though the chip's text has it: a string name must match
    // in full, so the flag has to stay out of the accessible name.
    expect(group.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    expect(group.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(group.getByRole('button', { name: 'Español' }));
    expect(context.setLocale).toHaveBeenCalledExactlyOnceWith('es');
    // Choosing a language must not move the slides on.
    expect(title()).toBe(t('m.onb1t'));
  });

  it('keeps its pictures and dots away from assistive technologies', () => {
    const { container } = renderInContext(<Onboarding onDone={vi.fn()} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 300 240');
    expect(
      dialog()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toContain(t('m.next'));
    // Nothing of the drawings (their letters and marketplace names) is read out.
    expect(screen.queryByText('A')).toBeNull();
  });

  it('leaves the app on Android’s Back, and does nothing else', async () => {
    // Replaces the fake from beforeEach before the render, because the slides leave the app only
    // where the platform reports itself native.
    installPlatform((fake = createFakePlatform({ native: true })));
    const onDone = vi.fn();
    renderInContext(<Onboarding onDone={onDone} />);
    fake.pressBack();
    await Promise.resolve();
    // Comparing the whole list also rules out any further recorded call beside the exit.
    expect(fake.calls).toEqual([{ kind: 'exitApp' }]);
    expect(onDone).not.toHaveBeenCalled();
    expect(title()).toBe(t('m.onb1t'));
  });
});
