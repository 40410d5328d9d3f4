/*
 * Checks the owner console from sign-in to the end of its token, in two groups. The first runs
 * against a started service with real files and a database, so it can count the tokens that exist
 * there. The second uses a stub server whose answers can be chosen and held back, for refusals and
 * for moments that a real service passes too quickly. Both point the API base at their server
 * before each render, and wait for the screen to change because the answers arrive over the
 * network.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OWNER_PASSWORD_FOR_TESTS,
  startService,
  type RunningService,
} from '../../server/test/helpers/service';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { setApiBase } from '../service/connection';
import { startStubServer, type StubServer } from '../test/stubServer';
import { CONTENT_LABEL, OwnerConsole, SERVICE_UNREACHABLE, WRONG_PASSWORD } from './OwnerConsole';

const field = () => screen.getByLabelText('Пароль администратора');
/**
 * Matches both the idle and the busy label, so the same helper finds the button before, during and
 * after a sign-in.
 */
const button = () => screen.getByRole('button', { name: /^(Войти|Проверяю…)$/ });
/** The value of a statistics row, by its label. */
const row = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent;
/**
 * Gives an empty array when there is no grid or the grid has no pictures; the tests that need to
 * tell these apart look for the list itself.
 */
const cells = () => screen.queryAllByRole('listitem');

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('OwnerConsole against the real service', () => {
  let service: RunningService;
  // Random names for one picture and one video; 24 bytes become 32 base64url characters with no
  // padding.
  const names = {
    png: `${randomBytes(24).toString('base64url')}.png`,
    mp4: `${randomBytes(24).toString('base64url')}.mp4`,
  };
  // The service starts first because the files go into its own data directory. Their sizes add up
  // to 2048 + 4096 = 6144 bytes, which the statistics later show as 2 files and 6 КБ.
  beforeAll(async () => {
    service = await startService();
    await writeFile(join(service.dataDir, 'media', names.png), Buffer.alloc(2048));
    await writeFile(join(service.dataDir, 'media', names.mp4), Buffer.alloc(4096));
  });
  afterAll(() => service.stop());
  // Set before every test, since the base is shared and one test below points it at an address
  // without a service.
  beforeEach(() => setApiBase(service.url));

  // Counts the rows in the service's own database. The sign-in test compares this with the count
  // it took at the start, so tokens already there do not matter.
  const liveOwnerTokens = async () =>
    (await service.db.selectFrom('owner_tokens').select('token_hash').execute()).length;

  it('starts signed out, with the button off until a password is typed', async () => {
    render(<OwnerConsole onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Lumetta · Админка' })).toHaveAttribute('lang', 'ru');
    expect(screen.getByRole('heading', { name: 'Вход для владельца' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('type', 'password');
    expect(button()).toHaveTextContent('Войти');
    expect(button()).toBeDisabled();
    // One character is enough to turn the button on; the form does not judge the password's
    // length.
    await userEvent.type(field(), 'x');
    expect(button()).toBeEnabled();
    await userEvent.clear(field());
    expect(button()).toBeDisabled();
  });

  it('keeps a wrong password in the field under its error', async () => {
    render(<OwnerConsole onClose={() => {}} />);
    // Enter submits the form without a click. The console empties the field only after an accepted
    // answer, so the guess is still there to correct.
    await userEvent.type(field(), 'guess{Enter}');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(WRONG_PASSWORD));
    expect(field()).toHaveValue('guess');
    expect(button()).toHaveTextContent('Войти');
    expect(button()).toBeEnabled();
  });

  it('signs in, shows the statistics and the pictures, and ends the token when it goes', async () => {
    const onClose = vi.fn();
    const before = await liveOwnerTokens();
    const { unmount } = render(<OwnerConsole onClose={onClose} />);
    await userEvent.type(field(), OWNER_PASSWORD_FOR_TESTS);
    await userEvent.click(button());

    // This row fills only after the login, the new token and the statistics request have all gone
    // through, so the checks below can read the screen at once.
    await waitFor(() => expect(row('Файлов в media')).toBe('2 · 6 КБ'));
    expect(screen.queryByLabelText('Пароль администратора')).toBeNull();
    expect(row('Генераций с запуска')).toBe('0');
    expect(row('Успешно / ошибки')).toBe('0 / 0');
    expect(row('Карточка / примерка / видео')).toBe('0 / 0 / 0');
    // Only the shape is checked, two words around a slash, so the test does not depend on which
    // providers the service reports.
    expect(row('Провайдеры')).toMatch(/^\S+ \/ \S+$/);
    // Hours are counted whole, so a service that has just started reads 0.
    expect(row('Аптайм')).toBe('0 ч');
    expect(await liveOwnerTokens()).toBe(before + 1);
    // The scrolling column is reachable by Tab, for it may hold nothing else that is.
    expect(screen.getByRole('region', { name: CONTENT_LABEL })).toHaveAttribute('tabindex', '0');

    // The video is left out of the grid; the picture loads from the service, lazily.
    await waitFor(() => expect(cells()).toHaveLength(1));
    const picture = within(cells()[0]!).getByRole('img', { name: names.png });
    // The service sends a path, and the grid puts the current API base in front of it.
    expect(picture).toHaveAttribute('src', `${service.url}/media/${names.png}`);
    expect(picture).toHaveAttribute('loading', 'lazy');
    expect(cells()[0]).toHaveTextContent('2 КБ');

    // The button only calls onClose; removing the console is the parent's part, which unmount
    // plays here. The token is ended by the cleanup that runs on unmount, not by the click.
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledOnce();
    unmount();
    // The console does not wait for its logout request, so the count is polled until it is back
    // where it began.
    await waitFor(async () => expect(await liveOwnerTokens()).toBe(before));
  });

  it('starts signed out on every opening', async () => {
    const first = render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), OWNER_PASSWORD_FOR_TESTS);
    await userEvent.click(button());
    // Proves that the first console really was signed in, without which the empty second one would
    // show nothing.
    await waitFor(() => expect(row('Аптайм')).toBe('0 ч'));
    first.unmount();

    render(<OwnerConsole onClose={() => {}} />);
    expect(field()).toHaveValue('');
    // With no such label on the screen the helper gives undefined, unlike the dash of a row that
    // has no figure yet.
    expect(row('Аптайм')).toBeUndefined();
  });

  it('says the service is out of reach when nothing answers', async () => {
    // Nothing is expected to listen here, so the login call rejects instead of returning a
    // refusal. That takes the console's catch branch, and its finally turns the button on again.
    setApiBase('http://127.0.0.1:9');
    render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), 'anything{Enter}');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(SERVICE_UNREACHABLE));
    expect(button()).toHaveTextContent('Войти');
    expect(button()).toBeEnabled();
  });
});

describe('OwnerConsole with a stub holding the answers', () => {
  let stub: StubServer;
  /** Answers by path; the paths in `hold` wait until the test releases them. */
  let answers: Record<string, { status: number; body: string }>;
  // Paths whose replies are kept back; the replies wait in held in the order their requests came,
  // and a test sends one by taking it out and calling it.
  const hold = new Set<string>();
  const held: (() => void)[] = [];
  // The query string is cut off, so that a path compares equal whatever parameters were sent with
  // it.
  const paths = () => stub.requests.map((request) => request.url.split('?')[0]);
  beforeAll(async () => {
    stub = await startStubServer((req, res) => {
      const path = req.url?.split('?')[0] ?? '';
      // The answer is looked up when the reply is sent, not when the request comes in, so a held
      // request gets what answers holds at its release. A path without an entry gets 200 with an
      // empty object.
      const reply = () => {
        const answer = answers[path] ?? { status: 200, body: '{}' };
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
      };
      if (hold.has(path)) held.push(reply);
      else reply();
    });
  });
  afterAll(() => stub.close());
  // The two arrays are emptied in place because the stub and its handler go on using the same
  // ones. The answers are not reset, so each test sets its own before rendering.
  beforeEach(() => {
    setApiBase(stub.url);
    stub.requests.length = 0;
    held.length = 0;
    hold.clear();
  });

  it('reads "Проверяю…" without the last error while the service decides, then shows its detail', async () => {
    // An empty body carries no detail, so the console falls back to its own wrong password text.
    answers = { '/api/admin/login': { status: 401, body: '' } };
    render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), 'pw{Enter}');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(WRONG_PASSWORD));

    // Both the new answer and the hold must be in place before the click. The password is still in
    // the field after the refusal, so the same button can send it again.
    answers = { '/api/admin/login': { status: 503, body: '{"detail":"owner_disabled"}' } };
    hold.add('/api/admin/login');
    await userEvent.click(button());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button()).toHaveTextContent('Проверяю…');
    expect(button()).toBeDisabled();
    // The busy label shows before the request has reached the stub; without this wait there might
    // be no reply to release.
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held.shift()!());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('owner_disabled'));
    expect(button()).toHaveTextContent('Войти');
  });

  it('keeps the placeholders when the statistics are refused, while the grid area still comes', async () => {
    // Login succeeds, the statistics fail, and the media list holds a single video. The list is
    // not empty, so the grid is drawn, but the video is filtered out and no cell is left. One
    // failed request must not stop the other.
    answers = {
      '/api/admin/login': { status: 200, body: '{"token":"owner-1"}' },
      '/api/admin/stats': { status: 500, body: '{}' },
      '/api/admin/media': {
        status: 200,
        body: JSON.stringify([{ name: 'clip.mp4', url: '/media/clip.mp4', bytes: 10 }]),
      },
    };
    render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), 'pw{Enter}');
    await waitFor(() => expect(screen.getByRole('list')).toBeInTheDocument());
    expect(cells()).toEqual([]);
    expect(row('Генераций с запуска')).toBe('—');
    // Counts fall back to 0, while the other rows fall back to a dash.
    expect(row('Успешно / ошибки')).toBe('0 / 0');
    expect(row('Файлов в media')).toBe('—');
    expect(row('Провайдеры')).toBe('— / —');
    expect(row('Аптайм')).toBe('—');
  });

  it('stays signed out, without an error, after a 2xx answer without a token', async () => {
    answers = { '/api/admin/login': { status: 200, body: '{}' } };
    render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), 'pw{Enter}');
    // The field is emptied on any accepted answer, with or without a token, so an empty field
    // shows that this one has been handled. The checks that nothing else happened mean something
    // only after that.
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(paths()).not.toContain('/api/admin/stats');
    expect(paths()).not.toContain('/api/admin/media');
  });

  it('ends a token that arrives after the console has gone', async () => {
    answers = { '/api/admin/login': { status: 200, body: '{"token":"late"}' } };
    // Holding the login lets the console go while its request is open. The cleanup then finds no
    // token to end, so the sign-in itself has to log the late one out when it arrives.
    hold.add('/api/admin/login');
    const { unmount } = render(<OwnerConsole onClose={() => {}} />);
    await userEvent.type(field(), 'pw{Enter}');
    await waitFor(() => expect(held).toHaveLength(1));
    unmount();
    held.shift()!();
    // The header is compared as well as the path, so only a logout for this very token counts.
    const lateLogout = () =>
      stub.requests.find(
        (request) =>
          request.url === '/api/admin/logout' && request.headers['x-admin-token'] === 'late',
      );
    await waitFor(() => expect(lateLogout()).toBeDefined());
    // The late token never enters the console's state, so the statistics are not asked for.
    expect(paths()).not.toContain('/api/admin/stats');
  });
});
