import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { en } from '../i18n/messages/en';
import { installPlatform } from '../platform';
import { setToken } from '../storage/token';
import { createFakePlatform } from '../test/fakePlatform';
import { startStubServer, type StubServer } from '../test/stubServer';
import { AppRoot } from './AppRoot';

/**
 * Counts the draws of the tab bar, which reads only the translator: each one makes its
 * `nav` element anew. Preact's public hook on every element made is chained, not replaced,
 * as preact/compat keeps its own there.
 */
function countTabBarDraws() {
  let draws = 0;
  const before = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { 'aria-label'?: unknown };
    if (vnode.type === 'nav' && props['aria-label'] === 'tabs') draws++;
    before?.(vnode);
  };
  return {
    draws: () => draws,
    stop: () => {
      options.vnode = before;
    },
  };
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

let stub: StubServer;
let releaseSecondRead: () => void;
let counter: ReturnType<typeof countTabBarDraws> | null = null;

beforeEach(async () => {
  const secondRead = new Promise<void>((resolve) => (releaseSecondRead = resolve));
  let reads = 0;
  stub = await startStubServer((req, res) => {
    if (req.url === '/api/auth/login') return json(res, 200, { token: 'redraws-token' });
    if (req.url !== '/api/auth/me') return json(res, 404, { detail: 'not_found' });
    // The sheet's own re-read finds ten sparks; the Profile's continuation, held until the
    // test lets it go, finds twelve: a balance change and nothing else.
    reads++;
    const credits = reads === 1 ? 10 : 12;
    const answer = () => json(res, 200, { user: { name: 'Ada', email: 'a@example.com', credits } });
    if (reads === 1) answer();
    else void secondRead.then(answer);
  });
  await setToken(null);
  installPlatform(
    createFakePlatform({
      preferences: {
        'quillo.settings': JSON.stringify({ locale: 'en', apiBase: stub.url, onboarded: true }),
      },
    }),
  );
});

afterEach(async () => {
  counter?.stop();
  counter = null;
  releaseSecondRead();
  await stub.close();
});

describe('AppRoot, redraws', () => {
  it('redraws no part that reads only the translator and the actions when the balance changes', async () => {
    render(<AppRoot />);
    const bar = await screen.findByRole('navigation', { name: 'tabs' });
    await userEvent.click(within(bar).getByRole('button', { name: en.m.tabProfile }));
    // The Profile screen and the sheet are chunks of their own, slow to load on a busy machine.
    const loaded = { timeout: 10000 };
    await userEvent.click(await screen.findByRole('button', { name: en.m.login }, loaded));
    const sheet = await screen.findByRole('dialog', {}, loaded);
    await userEvent.type(within(sheet).getByLabelText(en.m.email), 'a@example.com');
    await userEvent.type(within(sheet).getByLabelText(en.m.password), 'correct-horse-7');
    await userEvent.click(within(sheet).getByRole('button', { name: en.m.login }));
    await screen.findByText('✦ 10', {}, loaded);

    counter = countTabBarDraws();
    releaseSecondRead();
    await screen.findByText('✦ 12');
    expect(counter.draws()).toBe(0);

    // The count is not blind: picking a tab does redraw the bar.
    await userEvent.click(within(bar).getByRole('button', { name: en.m.tabPlans }));
    expect(counter.draws()).toBeGreaterThan(0);
  });
});
