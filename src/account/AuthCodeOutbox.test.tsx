import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import type { MessageKey } from '../i18n/messages/en';
import { installPlatform } from '../platform';
import { register } from '../service/account';
import { setApiBase } from '../service/connection';
import { setToken } from '../storage/token';
import { createFakePlatform } from '../test/fakePlatform';
import { startStubServer, type StubServer } from '../test/stubServer';
import { renderInContext, t } from '../test/testContext';
import { AuthSheet } from './AuthSheet';

const PASSWORD = 'correct-horse-7';
const OUTBOX_LINE =
  'This server sends no e-mail: the code is in the newest file of its outbox folder.';

beforeEach(async () => {
  installPlatform(createFakePlatform());
  await setToken(null);
});

const dialog = () => screen.getByRole('dialog');
const link = (key: MessageKey) => screen.getAllByRole('button', { name: t(key) }).at(-1)!;
const field = (key: MessageKey) => screen.getByLabelText<HTMLInputElement>(t(key));
const submit = () => dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
const outboxLine = () => within(dialog()).queryByText(OUTBOX_LINE);

/** Walks the sheet to the screen that asks for a code: the sign-up's or the reset's. */
async function reachCodeScreen(path: 'sign-up' | 'reset', email: string) {
  const user = userEvent.setup();
  renderInContext(<AuthSheet onDone={vi.fn()} onClose={vi.fn()} />);
  await user.click(link(path === 'sign-up' ? 'm.toRegister' : 'm.forgot'));
  await user.type(field('m.email'), email);
  if (path === 'sign-up') await user.type(field('m.password'), PASSWORD);
  await user.click(submit());
  await waitFor(() => expect(field('m.code')).toBeInTheDocument());
  return user;
}

describe('the code screen of a service without mail settings', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ env: { LUMETTA_CUTOUT: 'classical' } });
  });
  afterAll(() => service.stop());
  beforeEach(() => setApiBase(service.url));

  it.each(['sign-up', 'reset'] as const)(
    'says after a %s where the code went, and shows no code',
    async (path) => {
      const email = `outbox-${path}@example.com`;
      // A reset code goes only to an account that exists.
      if (path === 'reset') await register(email, PASSWORD, '');
      await reachCodeScreen(path, email);
      expect(outboxLine()).toBeInTheDocument();
      const code = await service.latestCode(email, path === 'sign-up' ? 'verify' : 'reset');
      expect(dialog().textContent).not.toContain(code);
    },
  );

  it('keeps the line off the screens that ask for no code', async () => {
    const user = await reachCodeScreen('sign-up', 'outbox-back@example.com');
    await user.click(link('m.backToLogin'));
    expect(field('m.email')).toBeInTheDocument();
    expect(outboxLine()).toBeNull();
  });
});

describe('the code screen of a service that mails its codes', () => {
  let stub: StubServer;
  let answer: object;
  beforeAll(async () => {
    stub = await startStubServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => setApiBase(stub.url));

  it.each([
    ['says it mailed the code', { status: 'verify', delivery: 'mail' }],
    ['says nothing of where it went', { status: 'verify' }],
    ['says something the app does not know', { status: 'verify', delivery: 'pigeon' }],
  ])('shows no outbox line when the service %s', async (_, given) => {
    answer = given;
    await reachCodeScreen('sign-up', 'mailed@example.com');
    expect(outboxLine()).toBeNull();
  });
});
