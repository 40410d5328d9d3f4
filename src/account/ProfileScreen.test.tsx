import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import type { AppContextValue } from '../app/AppContext';
import { supportedLocales } from '../i18n/locales';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { fetchMe, fetchPackages, login, register, verifyCode } from '../service/account';
import type { SparkPackage, User } from '../service/accountTypes';
import { currentApiBase, setApiBase } from '../service/connection';
import type { SettingsPatch } from '../storage/settings';
import { currentToken, setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { OwnerConsole } from '../root/deferredParts';
import { ProfileScreen } from './ProfileScreen';
import { renderInContext, t, testContext } from '../test/testContext';

const PASSWORD = 'correct-horse-7';
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name });
const addressField = () => screen.getByRole('textbox', { name: t('m.setServer') });

/** The settings' update as the root does it: the API base follows at once. */
const updateSettings = () =>
  vi.fn((patch: SettingsPatch) => {
    if (patch.apiBase !== undefined) setApiBase(patch.apiBase);
  });

/** Draws the screen with a root that really re-reads the user on `refreshUser`. */
function renderProfile(overrides: Partial<AppContextValue> = {}) {
  let context: AppContextValue = testContext(overrides);
  const refreshUser = vi.fn(async () => {
    const info = await fetchMe();
    context = { ...context, user: info?.user ?? null };
    await act(async () => view.setContext(context));
  });
  context = { ...context, refreshUser };
  const view = renderInContext(<ProfileScreen OwnerConsole={OwnerConsole} />, context);
  return { ...view, context: () => context, refreshUser };
}

let fake: FakePlatform;
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await setToken(null);
});

describe('ProfileScreen, account and guest', () => {
  it.each<{ user: User; letter: string; shown: string }>([
    {
      user: { name: 'ada', email: 'countess@example.com', credits: 42 },
      letter: 'A',
      shown: 'ada',
    },
    { user: { name: '', email: 'grace.h@example.com', credits: 0 }, letter: 'G', shown: 'grace.h' },
    { user: { name: 'ñandú', email: 'n@example.com', credits: 7 }, letter: 'Ñ', shown: 'ñandú' },
  ])('shows $user.email as "$shown" with the letter $letter', ({ user, letter, shown }) => {
    renderProfile({ user, costs: { card: 3, tryon: 5, video: 0 } });
    const card = within(screen.getByRole('region', { name: shown }));
    expect(card.getByText(letter)).toHaveAttribute('aria-hidden', 'true');
    expect(card.getByText(user.email)).toBeInTheDocument();
    expect(card.getByText(`✦ ${user.credits}`)).toBeInTheDocument();
    expect(
      card.getByText(
        t('m.costs').replace('{card}', '3').replace('{tryon}', '5').replace('{video}', '0'),
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(t('m.guest'))).toBeNull();
  });

  it('logs out through the root', async () => {
    const { context } = renderProfile({
      user: { name: 'Ada', email: 'a@example.com', credits: 1 },
    });
    await userEvent.click(button(t('m.logout')));
    expect(context().signOut).toHaveBeenCalledOnce();
  });

  it('offers a guest both ways in, each to the sign-in with refreshUser after it', async () => {
    const { context } = renderProfile();
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText(t('m.signInHint'))).toBeInTheDocument();
    await userEvent.click(button(t('m.login')));
    await userEvent.click(button(t('m.register')));
    expect(vi.mocked(context().openAuth).mock.calls).toEqual([
      [context().refreshUser],
      [context().refreshUser],
    ]);
    expect(screen.queryByText(t('m.balance'))).toBeNull();
  });

  it('marks the current language and hands a tap to setLocale', async () => {
    const { context } = renderProfile({ locale: 'de' });
    const group = within(screen.getByRole('group', { name: t('m.setLang') }));
    const buttons = group.getAllByRole('button');
    expect(buttons.map((element) => element.textContent)).toEqual(
      supportedLocales.map((entry) => `${entry.flag}${entry.native}`),
    );
    expect(buttons.filter((element) => element.getAttribute('aria-pressed') === 'true')).toEqual([
      group.getByRole('button', { name: 'Deutsch' }),
    ]);
    await userEvent.click(group.getByRole('button', { name: '日本語' }));
    expect(context().setLocale).toHaveBeenCalledExactlyOnceWith('ja');
  });

  it('shows the update card only with an offer, and its button opens the package', async () => {
    const { setContext } = renderProfile();
    expect(screen.queryByText(t('m.updHint'))).toBeNull();
    setApiBase('http://10.0.0.2:8000');
    setContext(
      testContext({ update: { versionCode: 16, versionName: '1.5.0', apk: '/downloads/app.apk' } }),
    );
    expect(screen.getByText(t('m.updAvail').replace('{v}', '1.5.0'))).toBeInTheDocument();
    await userEvent.click(button(t('m.updBtn')));
    expect(fake.calls).toContainEqual({
      kind: 'openBrowser',
      url: 'http://10.0.0.2:8000/downloads/app.apk',
    });
  });

  it('names the version and the site in the About card, and the year in the footer', () => {
    renderProfile();
    const about = within(screen.getByRole('region', { name: t('m.about') }));
    const rows = about
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextSibling?.textContent]);
    expect(rows).toEqual([
      [t('m.version'), '1.4.3'],
      [t('m.site'), 'lumetta.app'],
      [t('foot.privacy'), 'lumetta.app/privacy'],
      [t('foot.terms'), 'lumetta.app/terms'],
    ]);
    expect(screen.getByText(t('foot.tag'))).toBeInTheDocument();
    expect(screen.getByText(`© ${new Date().getFullYear()} Lumetta`)).toBeInTheDocument();
  });
});

describe('ProfileScreen, the owner console', () => {
  const versionRow = () => screen.getByText(t('m.version')).closest('div')!;
  const consoleDialog = () => screen.queryByRole('dialog');

  it('opens after five quick taps on the version row, not four, and closes again', async () => {
    renderProfile();
    for (let tap = 0; tap < 4; tap++) await userEvent.click(versionRow());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(consoleDialog()).toBeNull();

    await userEvent.click(versionRow());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByPlaceholderText('Пароль администратора')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(consoleDialog()).toBeNull();
    // Focus goes back to the row that opened the console, not to the page.
    expect(versionRow()).toHaveFocus();

    // The count started again from nothing when the console opened.
    for (let tap = 0; tap < 4; tap++) await userEvent.click(versionRow());
    expect(consoleDialog()).toBeNull();
    await userEvent.click(versionRow());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});

describe('ProfileScreen, the owner console by keyboard', () => {
  const versionButton = () => screen.getByRole('button', { name: `${t('m.version')} 1.4.3` });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens after five presses of %s on the version, and gives focus back', async (_, key) => {
    renderProfile();
    const user = userEvent.setup();
    // Reached by Tab like any control, down the page from its top.
    for (let step = 0; step < 40 && document.activeElement !== versionButton(); step++) {
      await user.tab();
    }
    expect(versionButton()).toHaveFocus();

    for (let press = 0; press < 4; press++) await user.keyboard(key);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.keyboard(key);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(versionButton()).toHaveFocus();
  });
});

describe('ProfileScreen against the real service', () => {
  let service: RunningService;
  let packages: SparkPackage[];
  beforeAll(async () => {
    service = await startService();
    setApiBase(service.url);
    packages = (await fetchPackages())!.packages;
  });
  afterAll(() => service.stop());
  beforeEach(() => setApiBase(service.url));

  async function signedUp(): Promise<User> {
    const email = `profile-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    await register(email, PASSWORD, 'Ada');
    await verifyCode(email, await service.latestCode(email, 'verify'));
    return (await fetchMe())!.user!;
  }

  it('lists the packages for a top-up, sends one and closes; a refused one keeps the list', async () => {
    const user = await signedUp();
    const offered = [
      ...packages,
      { id: 'mystery', credits: 7, price: 1, currency: 'EUR', popular: false },
    ];
    renderProfile({ user, packages: offered });
    const topUp = button(t('m.topup'));
    expect(topUp).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(topUp);
    expect(topUp).toHaveAttribute('aria-expanded', 'true');
    const list = within(screen.getByRole('list'));
    expect(list.getAllByRole('button').map((element) => element.textContent)).toEqual(
      offered.map((pack) => `✦ ${pack.credits}${String(pack.price)} ${pack.currency}`),
    );

    await userEvent.click(list.getByRole('button', { name: /✦ 7/ }));
    await waitFor(() => expect(toast()).toBe(t('m.errGeneric')));
    expect(screen.getByRole('list')).toBeInTheDocument();

    const popular = packages.find((pack) => pack.popular)!;
    await userEvent.click(list.getByRole('button', { name: new RegExp(`✦ ${popular.credits}`) }));
    await waitFor(() => expect(toast()).toBe(t('m.requested')));
    expect(screen.queryByRole('list')).toBeNull();
    expect(topUp).toHaveAttribute('aria-expanded', 'false');
    const stored = await service.repositories.topUps.listPending(0, 50);
    expect(stored.filter((row) => row.email === user.email).map((row) => row.package_id)).toEqual([
      popular.id,
    ]);
  });

  it('deletes the account only after the confirmation and with the right password', async () => {
    const user = await signedUp();
    const { refreshUser } = renderProfile({ user });
    await userEvent.click(button(t('m.deleteAccount')));
    const field = screen.getByPlaceholderText(t('m.password'));
    const remove = button(t('m.deleteAccount'));
    expect(remove).toBeDisabled();

    await userEvent.type(field, 'not-my-password');
    fake.answers.confirm = false;
    await userEvent.click(remove);
    expect(fake.calls).toContainEqual({ kind: 'confirm', message: t('m.deleteConfirm') });
    expect(toast()).toBeNull();
    expect(field).toHaveValue('not-my-password');

    fake.answers.confirm = true;
    await userEvent.click(remove);
    await waitFor(() => expect(toast()).toBe(t('m.errWrongCredentials')));
    expect(field).toHaveValue('not-my-password');
    expect(currentToken()).not.toBeNull();
    expect(refreshUser).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, PASSWORD);
    await userEvent.click(remove);
    await waitFor(() => expect(screen.getByText(t('m.guest'))).toBeInTheDocument());
    expect(toast()).toBe(t('m.deleted'));
    expect(refreshUser).toHaveBeenCalledOnce();
    expect(currentToken()).toBeNull();
    await expect(login(user.email, PASSWORD)).rejects.toMatchObject({ code: 'wrong_credentials' });
  });
});

describe('ProfileScreen connection test', () => {
  let service: RunningService;
  let stub: StubServer;
  beforeAll(async () => {
    service = await startService();
    // A service that is up but cannot say which provider it uses.
    stub = await startStubServer((req, res) => {
      res.writeHead(req.url === '/api/health' ? 200 : 500, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  afterAll(async () => {
    await stub.close();
    await service.stop();
  });
  afterEach(() => vi.restoreAllMocks());

  const status = () => addressField().closest('div')!.querySelector('[aria-live]')!.textContent;

  async function testAddress(typed: string) {
    const update = updateSettings();
    renderProfile({
      updateSettings: update,
      settings: { locale: 'en', apiBase: 'http://old', onboarded: true, extra: {} },
    });
    expect(addressField()).toHaveValue('http://old');
    await userEvent.clear(addressField());
    if (typed) await userEvent.type(addressField(), typed);
    await userEvent.click(button(t('m.check')));
    return update;
  }

  it.each([
    { typed: 'URL', cleaned: 'URL' },
    { typed: '  URL///  ', cleaned: 'URL' },
    { typed: '\tURL/', cleaned: 'URL' },
    { typed: 'URL/ /', cleaned: 'URL/ ' },
  ])('saves "$typed" as "$cleaned" before testing it', async ({ typed, cleaned }) => {
    const update = await testAddress(typed.replace('URL', service.url));
    const saved = cleaned.replace('URL', service.url);
    expect(update).toHaveBeenCalledExactlyOnceWith({ apiBase: saved });
    expect(addressField()).toHaveValue(saved);
    expect(currentApiBase()).toBe(saved.replace(/\/+$/, ''));
    if (saved === service.url)
      await waitFor(() => expect(status()).toBe(`${t('m.ok')} · lumetta-local`));
    else await waitFor(() => expect(status()).toBe(t('m.fail')));
  });

  it('says "Checking…" while the test runs and nothing before it', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      await gate;
      return original(...args);
    });
    renderProfile({ updateSettings: updateSettings() });
    expect(status()).toBe('');
    await userEvent.clear(addressField());
    await userEvent.type(addressField(), service.url);
    await userEvent.click(button(t('m.check')));
    expect(button(t('m.checking'))).toBeEnabled();
    release();
    await waitFor(() => expect(status()).toBe(`${t('m.ok')} · lumetta-local`));
    expect(button(t('m.check'))).toBeInTheDocument();
  });

  it('reports no response for an address where nothing answers, and keeps it saved', async () => {
    const update = await testAddress('http://127.0.0.1:9');
    await waitFor(() => expect(status()).toBe(t('m.fail')));
    expect(update).toHaveBeenCalledExactlyOnceWith({ apiBase: 'http://127.0.0.1:9' });
  });

  it('tests the page’s own origin when the field is emptied', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const update = await testAddress('');
    expect(update).toHaveBeenCalledExactlyOnceWith({ apiBase: '' });
    await waitFor(() => expect(status()).not.toBe(''));
    expect(String(fetchSpy.mock.calls[0]?.[0])).toBe(`${window.location.origin}/api/health`);
  });

  it('shows "Connected" alone when the provider query fails', async () => {
    await testAddress(stub.url);
    await waitFor(() =>
      expect(stub.requests.map((request) => request.url)).toEqual([
        '/api/health',
        '/api/providers',
      ]),
    );
    // The refused answer still has to reach the screen before the name would be set.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(status()).toBe(t('m.ok'));
  });
});
