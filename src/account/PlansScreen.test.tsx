import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import { translateDynamic } from '../i18n/translator';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { fetchPackages, register, verifyCode } from '../service/account';
import type { SparkPackage } from '../service/accountTypes';
import { setApiBase } from '../service/connection';
import { setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { PlansScreen } from './PlansScreen';
import { renderInContext, t, testContext } from '../test/testContext';

const catalogue: SparkPackage[] = [
  { id: 'start', credits: 40, price: 5, currency: 'USD', popular: false },
  { id: 'creator', credits: 100, price: '12.50', currency: 'USD', popular: true },
  { id: 'mystery', credits: 7, price: 1, currency: 'EUR', popular: false },
];
const ada = { name: 'Ada', email: 'ada@example.com', credits: 10 };

const cards = () => screen.queryAllByRole('article');
const card = (id: string) => {
  const found = cards().find((element) =>
    element.textContent?.includes(translateDynamic(t, 'pr.pk_', id)),
  );
  if (!found) throw new Error(`no card for ${id}`);
  return within(found);
};
const buyButton = (id: string) => card(id).getByRole('button');
const toast = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(async () => {
  installPlatform(createFakePlatform());
  await setToken(null);
});

describe('PlansScreen', () => {
  it('shows every package in catalogue order with what it pays for', () => {
    renderInContext(
      <PlansScreen />,
      testContext({ user: ada, packages: catalogue, costs: { card: 0, tryon: 5, video: 16 } }),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('m.tabPlans'));
    expect(screen.getByText(t('pr.sparksLead').replace('{n}', '10'))).toBeInTheDocument();
    expect(screen.getByText('✦ 10')).toBeInTheDocument();
    expect(cards().map((element) => within(element).getByRole('heading').textContent)).toEqual([
      t('pr.pk_start'),
      t('pr.pk_creator'),
      translateDynamic(t, 'pr.pk_', 'mystery'),
    ]);

    const creator = card('creator');
    expect(creator.getByText(t('pr.badge').toUpperCase())).toBeInTheDocument();
    expect(creator.getByText('$12.50')).toBeInTheDocument();
    expect(creator.getByText(`✦ 100 ${t('pr.sparks')}`)).toBeInTheDocument();
    expect(creator.getByText(t('pr.pk_creator_desc'))).toBeInTheDocument();
    // A card cost of 0 falls back to 4 for the count, but the note shows it as it is.
    expect(
      creator.getByText(t('pr.enough').replace('{img}', '25').replace('{vid}', '6')),
    ).toBeInTheDocument();
    expect(creator.getByText(t('pr.allTools'))).toBeInTheDocument();
    expect(creator.getByText(t('pr.noExpiry'))).toBeInTheDocument();
    expect(card('start').queryByText(t('pr.badge').toUpperCase())).toBeNull();
    expect(
      screen.getByText(
        t('pr.costsNote').replace('{card}', '0').replace('{tryon}', '5').replace('{video}', '16'),
      ),
    ).toBeInTheDocument();
  });

  it('with an empty catalogue still explains the sparks and the costs', () => {
    renderInContext(<PlansScreen />, testContext({ user: ada, packages: [] }));
    expect(cards()).toEqual([]);
    expect(screen.getByText(t('pr.h2'))).toBeInTheDocument();
    expect(screen.getByText('✦ 10')).toBeInTheDocument();
    expect(screen.getByText(/^Cost per generation/)).toBeInTheDocument();
  });
});

describe('PlansScreen buttons, with a loopback stub holding each answer', () => {
  let stub: StubServer;
  const held: ((status: number) => void)[] = [];
  beforeAll(async () => {
    stub = await startStubServer((_req, res) => {
      held.push((status) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(status === 200 ? { status: 'pending', id: 1 } : { detail: 'nope' }));
      });
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    setApiBase(stub.url);
    held.length = 0;
    stub.requests.length = 0;
  });

  async function answerNext(status: number) {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await act(async () => held.shift()!(status));
  }

  it('sends a guest to the auth sheet with refreshUser and sends nothing', async () => {
    const context = testContext({ packages: catalogue });
    renderInContext(<PlansScreen />, context);
    expect(screen.queryByText(t('m.balance'))).toBeNull();
    for (const pack of catalogue) expect(buyButton(pack.id)).toHaveTextContent(t('m.login'));

    await userEvent.click(buyButton('creator'));
    expect(context.openAuth).toHaveBeenCalledExactlyOnceWith(context.refreshUser);
    expect(context.refreshUser).not.toHaveBeenCalled();
    expect(stub.requests).toEqual([]);
  });

  it('disables only the requesting package, moves it on a second tap, toasts each answer', async () => {
    renderInContext(<PlansScreen />, testContext({ user: ada, packages: catalogue }));
    const user = userEvent.setup();
    for (const pack of catalogue) expect(buyButton(pack.id)).toHaveTextContent(t('pr.buy'));

    await user.click(buyButton('start'));
    expect(buyButton('start')).toBeDisabled();
    expect(buyButton('creator')).toBeEnabled();
    await user.click(buyButton('creator'));
    expect(buyButton('start')).toBeEnabled();
    expect(buyButton('creator')).toBeDisabled();

    // The answer still has to cross the loopback socket and the fetch body after the stub
    // sends it, so the toast comes a few ticks later.
    await answerNext(200);
    await waitFor(() => expect(toast()).toBe(t('m.requested')));
    for (const pack of catalogue) expect(buyButton(pack.id)).toBeEnabled();

    await answerNext(400);
    await waitFor(() => expect(toast()).toBe(t('m.errGeneric')));
    expect(stub.requests.map((request) => JSON.parse(request.body.toString()))).toEqual([
      { package: 'start' },
      { package: 'creator' },
    ]);
  });
});

describe('PlansScreen against the real service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
    setApiBase(service.url);
  });
  afterAll(() => service.stop());

  it('requests a top-up of a catalogue package for a signed-in user', async () => {
    setApiBase(service.url);
    const email = `plans-${Date.now()}@example.com`;
    await register(email, 'correct-horse-7', 'Ada');
    await verifyCode(email, await service.latestCode(email, 'verify'));
    const { packages, costs } = (await fetchPackages())!;

    renderInContext(<PlansScreen />, testContext({ user: { ...ada, email }, packages, costs }));
    const popular = packages.find((pack) => pack.popular)!;
    await userEvent.click(buyButton(popular.id));
    await waitFor(() => expect(toast()).toBe(t('m.requested')));
  });
});
