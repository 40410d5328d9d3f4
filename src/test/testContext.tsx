// Test support: draws a component below a hand-made app context in English, so the
// component can be tried against a real service without the whole start-up sequence.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { AppContextValue } from '../app/AppContext';
import { AppProviders } from '../app/AppProviders';
import { makeTranslator } from '../i18n/translator';

export const t = makeTranslator('en');

export function testContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    t,
    locale: 'en',
    setLocale: vi.fn(),
    settings: { locale: 'en', apiBase: '', onboarded: true, extra: {} },
    updateSettings: vi.fn(),
    update: null,
    go: vi.fn(),
    user: null,
    costs: { card: 4, tryon: 4, video: 16 },
    packages: [],
    freeCredits: 10,
    refreshUser: vi.fn(async () => {}),
    openAuth: vi.fn(),
    signOut: vi.fn(async () => {}),
    ...overrides,
  };
}

/** The element below the root's three contexts, each taken from the one object given. */
export function inContext(ui: ReactElement, context: AppContextValue): ReactElement {
  const { t, locale, setLocale, updateSettings, go, refreshUser, openAuth, signOut, ...state } =
    context;
  return (
    <AppProviders
      actions={{ setLocale, updateSettings, go, refreshUser, openAuth, signOut }}
      language={{ t, locale }}
      state={state}
    >
      {ui}
    </AppProviders>
  );
}

export function renderInContext(ui: ReactElement, context: AppContextValue = testContext()) {
  const result = render(inContext(ui, context));
  return {
    ...result,
    setContext: (next: AppContextValue) => result.rerender(inContext(ui, next)),
  };
}
