import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import type { MessageKey } from '../i18n/messages/en';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { register, verifyCode } from '../service/account';
import { setApiBase } from '../service/connection';
import { currentToken, setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { AuthSheet } from './AuthSheet';
import { renderInContext, t } from '../test/testContext';

const PASSWORD = 'correct-horse-7';
let mailbox = 0;
const freshEmail = () => `sheet-${Date.now()}-${++mailbox}@example.com`;

let device: FakePlatform;
beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  await setToken(null);
});

function openSheet() {
  const onDone = vi.fn();
  const onClose = vi.fn();
  const view = renderInContext(<AuthSheet onDone={onDone} onClose={onClose} />);
  return { onDone, onClose, view, user: userEvent.setup() };
}

const dialog = () => screen.getByRole('dialog');
const title = () => within(dialog()).getByRole('heading').textContent;
const mainButton = () => dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
// The link list comes after the header; a link may share its text with the main button.
const link = (key: MessageKey) => screen.getAllByRole('button', { name: t(key) }).at(-1)!;
const backArrow = () => screen.getAllByRole('button', { name: t('m.back') })[0]!;
const field = (key: MessageKey) => screen.getByLabelText<HTMLInputElement>(t(key));
const shownFields = () =>
  Array.from(dialog().querySelectorAll('label')).map((label) => label.textContent);
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/** A confirmed account on the real service, made through the account client. */
async function accountOn(service: RunningService): Promise<string> {
  const email = freshEmail();
  await register(email, PASSWORD, 'Ada');
  await verifyCode(email, await service.latestCode(email, 'verify'));
  await setToken(null);
  return email;
}

describe('AuthSheet against the real service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.stop());
  beforeEach(() => setApiBase(service.url));

  it.each<{ mode: string; links: MessageKey[]; titleKey: MessageKey; fields: MessageKey[] }>([
    { mode: 'login', links: [], titleKey: 'm.login', fields: ['m.email', 'm.password'] },
    {
      mode: 'register',
      links: ['m.toRegister'],
      titleKey: 'm.register',
      fields: ['m.name', 'm.email', 'm.password'],
    },
    { mode: 'forgot', links: ['m.forgot'], titleKey: 'm.forgot', fields: ['m.email'] },
  ])('$mode: needs an e-mail before it can be sent; blanks count', async (row) => {
    const { user } = openSheet();
    for (const key of row.links) await user.click(link(key));
    expect(title()).toBe(t(row.titleKey));
    expect(shownFields()).toEqual(row.fields.map(t));
    expect(mainButton()).toBeDisabled();
    await user.type(field('m.email'), ' ');
    expect(mainButton()).toBeEnabled();
  });

  it('names its two ways back for what they do, and moves focus to what changed', async () => {
    const { user } = openSheet();
    const onlyOne = (key: MessageKey) =>
      expect(within(dialog()).getAllByRole('button', { name: t(key) })).toHaveLength(1);

    await user.click(link('m.forgot'));
    onlyOne('m.back');
    onlyOne('m.backToLogin');
    await user.type(field('m.email'), freshEmail());
    await user.click(mainButton());
    // Forgot and reset share their title: the code field is what is new.
    await waitFor(() => expect(document.activeElement).toBe(field('m.code')));
    onlyOne('m.back');
    onlyOne('m.backToLogin');

    await user.click(link('m.backToLogin'));
    expect(document.activeElement).toBe(within(dialog()).getByRole('heading'));
    await user.click(link('m.toRegister'));
    await user.type(field('m.name'), 'Ada');
    await user.clear(field('m.email'));
    await user.type(field('m.email'), freshEmail());
    await user.clear(field('m.password'));
    await user.type(field('m.password'), PASSWORD);
    await user.click(mainButton());
    await waitFor(() => expect(title()).toBe(t('m.codeTitle')));
    expect(document.activeElement).toBe(within(dialog()).getByRole('heading'));
    onlyOne('m.back');
    onlyOne('m.backToLogin');
  });

  it('keeps what was typed and the eye state across mode changes', async () => {
    const { user } = openSheet();
    await user.type(field('m.email'), 'kept@example.com');
    await user.type(field('m.password'), 'secret-1');
    expect(field('m.password')).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: t('m.showPassword') }));
    expect(field('m.password')).toHaveAttribute('type', 'text');
    expect(field('m.password')).toHaveValue('secret-1');
    expect(screen.queryByRole('button', { name: t('m.showPassword') })).toBeNull();

    await user.click(link('m.toRegister'));
    expect(screen.getByText(`✦ ${t('m.free').replace('{n}', '10')}`)).toBeInTheDocument();
    expect(field('m.email')).toHaveValue('kept@example.com');
    expect(field('m.name')).toHaveValue('');
    await user.type(field('m.name'), 'Ada');
    await user.click(link('m.toLogin'));
    await user.click(link('m.toRegister'));
    expect(field('m.name')).toHaveValue('Ada');
    expect(field('m.password')).toHaveAttribute('type', 'text');

    await user.click(screen.getByRole('button', { name: t('m.hidePassword') }));
    expect(field('m.password')).toHaveAttribute('type', 'password');
    expect(field('m.password')).toHaveValue('secret-1');
  });

  it('signs up, asks for the code, refuses a wrong one and ends on the right one', async () => {
    const { user, onDone } = openSheet();
    const email = freshEmail();
    await user.click(link('m.toRegister'));
    await user.type(field('m.name'), 'Ada');
    await user.type(field('m.email'), email);
    await user.type(field('m.password'), PASSWORD);
    await user.click(mainButton());

    await waitFor(() => expect(title()).toBe(t('m.codeTitle')));
    expect(shownFields()).toEqual([t('m.code')]);
    expect(field('m.code')).toHaveAttribute('inputmode', 'numeric');
    expect(mainButton()).toHaveTextContent(t('m.verify'));
    expect(mainButton()).toBeEnabled(); // the e-mail typed before is used
    expect(currentToken()).toBeNull();

    const code = await service.latestCode(email, 'verify');
    const wrong = code === '000000' ? '111111' : '000000';
    await user.type(field('m.code'), wrong);
    await user.click(mainButton());
    await waitFor(() => expect(errorLine()).toBe(t('m.errBadCode')));
    expect(title()).toBe(t('m.codeTitle'));
    expect(field('m.code')).toHaveValue(wrong);

    await user.clear(field('m.code'));
    await user.type(field('m.code'), code);
    await user.click(mainButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(currentToken()).toEqual(expect.any(String));
    expect([...device.secureValues.values()]).toEqual([currentToken()]);
  });

  it('shows a wrong password, keeps the line across links, clears it on the next submit', async () => {
    const email = await accountOn(service);
    const { user, onDone } = openSheet();
    await user.type(field('m.email'), email);
    await user.type(field('m.password'), 'not-the-password');
    await user.click(mainButton());
    await waitFor(() => expect(errorLine()).toBe(t('m.errWrongCredentials')));
    expect(mainButton()).toHaveTextContent(t('m.login'));

    await user.click(link('m.toRegister'));
    expect(errorLine()).toBe(t('m.errWrongCredentials'));
    await user.click(link('m.toLogin'));

    await user.clear(field('m.password'));
    await user.type(field('m.password'), PASSWORD);
    await user.click(mainButton());
    expect(errorLine()).toBeNull();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(errorLine()).toBeNull();
  });

  it('resets a forgotten password and comes back to login with both fields filled', async () => {
    const email = await accountOn(service);
    const { user, onDone } = openSheet();
    await user.click(link('m.forgot'));
    await user.type(field('m.email'), email);
    await user.click(mainButton());

    await waitFor(() => expect(shownFields()).toEqual([t('m.code'), t('m.password')]));
    expect(title()).toBe(t('m.forgot'));
    expect(mainButton()).toHaveTextContent(t('m.next'));
    await user.type(field('m.code'), await service.latestCode(email, 'reset'));
    await user.type(field('m.password'), 'brand-new-pass');
    await user.click(mainButton());

    await waitFor(() => expect(title()).toBe(t('m.login')));
    expect(field('m.email')).toHaveValue(email);
    expect(field('m.password')).toHaveValue('brand-new-pass');
    await user.click(mainButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
  });

  it('says the server cannot be reached when nothing answers', async () => {
    setApiBase('http://127.0.0.1:9');
    const { user, onDone } = openSheet();
    await user.type(field('m.email'), 'a@example.com');
    await user.type(field('m.password'), PASSWORD);
    await user.click(mainButton());
    await waitFor(() => expect(errorLine()).toBe('Can’t reach the Lumetta server.'));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('AuthSheet while an answer is slow', () => {
  // Holds every answer until the test lets it go, so the in-between states can be seen.
  let stub: StubServer;
  const held: (() => void)[] = [];
  beforeAll(async () => {
    stub = await startStubServer((req, res) => {
      const body = req.url === '/api/auth/login' ? { token: 'late-token' } : { status: 'sent' };
      held.push(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      });
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    setApiBase(stub.url);
    held.length = 0;
  });

  async function releaseNext() {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await act(async () => held.shift()!());
  }

  it('is busy only on the main button, and a late result applies wherever the user is', async () => {
    const { user } = openSheet();
    await user.click(link('m.forgot'));
    await user.type(field('m.email'), 'slow@example.com');
    await user.click(mainButton());

    expect(mainButton()).toHaveTextContent(t('m.busy'));
    expect(mainButton()).toBeDisabled();
    await user.click(link('m.backToLogin'));
    expect(title()).toBe(t('m.login'));
    expect(mainButton()).toBeDisabled(); // still busy with the forgot request
    expect(link('m.toRegister')).toBeEnabled();

    await releaseNext();
    await waitFor(() => expect(shownFields()).toEqual([t('m.code'), t('m.password')]));
    expect(mainButton()).toBeEnabled();
    expect(mainButton()).toHaveTextContent(t('m.next'));
  });

  it('still signs in and calls onDone when the sheet was closed meanwhile', async () => {
    const { user, onDone, onClose, view } = openSheet();
    await user.type(field('m.email'), 'late@example.com');
    await user.type(field('m.password'), PASSWORD);
    await user.click(mainButton());
    await user.click(backArrow());
    expect(onClose).toHaveBeenCalledOnce();
    view.unmount();

    await releaseNext();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(currentToken()).toBe('late-token');
  });
});

describe('AuthSheet as a dialog', () => {
  it('holds focus, and leaves by Escape and by Back like its back arrow', async () => {
    device = createFakePlatform({ native: true });
    installPlatform(device);
    const { onClose, user } = openSheet();
    expect(dialog()).toHaveFocus();
    await user.tab({ shift: true });
    expect(dialog().contains(document.activeElement)).toBe(true);

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => device.pressBack());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(device.calls).toEqual([]);
  });
});

describe('AuthSheet focus on a change of mode', () => {
  it.each<{ links: MessageKey[]; titleKey: MessageKey }>([
    { links: ['m.toRegister'], titleKey: 'm.register' },
    { links: ['m.toRegister', 'm.toLogin'], titleKey: 'm.login' },
    { links: ['m.forgot'], titleKey: 'm.forgot' },
    { links: ['m.forgot', 'm.backToLogin'], titleKey: 'm.login' },
  ])('lands on the title $titleKey after $links', async ({ links, titleKey }) => {
    const { user } = openSheet();
    // Opening puts focus on the sheet itself, whose name is its title.
    expect(document.activeElement).toBe(dialog());
    for (const key of links) await user.click(link(key));
    const heading = within(dialog()).getByRole('heading');
    expect(heading).toHaveTextContent(t(titleKey));
    expect(document.activeElement).toBe(heading);
    // The title takes focus only when asked to; Tab goes on to the first field.
    expect(heading).toHaveAttribute('tabindex', '-1');
    await user.tab();
    expect(document.activeElement).toBe(dialog().querySelector('input'));
  });
});
