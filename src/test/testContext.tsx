// Test support: draws a component below a hand-made app context in English, so the
// component can be tried against a real service without the whole start-up sequence.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/AppContext';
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

export function renderInContext(ui: ReactElement, context: AppContextValue = testContext()) {
  const result = render(<AppContext.Provider value={context}>{ui}</AppContext.Provider>);
  return {
    ...result,
    setContext: (next: AppContextValue) =>
      result.rerender(<AppContext.Provider value={next}>{ui}</AppContext.Provider>),
  };
}
