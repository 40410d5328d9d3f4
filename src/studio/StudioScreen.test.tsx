import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadGenerationFlow } from './lazyGenerationFlow';
import { renderInContext, t, testContext } from '../test/testContext';
import { installPlatform } from '../platform';
import { createFakePlatform, fileKey, type FakePlatform } from '../test/fakePlatform';
import { shownPictures } from '../test/shownPictures';
import type { Costs, User } from '../service/accountTypes';
import { createPhotoPicker } from '../platform/capacitor/photoPicker';
import type { GalleryEntry } from '../storage/gallery';
import { cardStyles } from '../project/vocabulary';
import type { Kind } from '../service/kind';
import { createLabelKey } from './createLabel';
import { StudioScreen } from './StudioScreen';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/** The head of a PNG of 640 × 480: enough for a decoder that reads the size. */
const PNG_HEAD = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2,
  0x80, 0, 0, 1, 0xe0, 8, 6, 0, 0, 0,
]);
const user: User = { id: 1, email: 'ada@example.com', name: 'Ada', credits: 12 } as User;

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  // A chooser that a failed test left open would be found by the next one.
  openChooser()?.remove();
});

const button = (name: string) => screen.getByRole('button', { name });
const openChooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');
function chooser(): HTMLInputElement {
  const input = openChooser();
  if (!input) throw new Error('no file chooser in the page');
  return input;
}
const pressed = (name: string) => button(name).getAttribute('aria-pressed');
// The kinds, and below them the motions or the formats.
const chipRow = () => button(t('studio.tabCard')).parentElement!.parentElement!;
const chips = () =>
  within(chipRow())
    .getAllByRole('button')
    .map((chip) => chip.textContent);

const FORMATS = ['1:1', '4:5', '9:16', '16:9'];
const KINDS = ['studio.tabCard', 'studio.tabTryon', 'studio.tabVideo'] as const;
type Key = Parameters<typeof t>[0];
const label = (key: string) => (key.includes('.') ? t(key as Key) : key);

// As the root does after the first frame: the Studio then runs the flow directly.
beforeAll(() => preloadGenerationFlow());

describe('Studio choices', () => {
  it.each<{ name: string; pick: string[]; chips: string[]; strip: boolean }>([
    ...cardStyles.map((style) => ({
      name: `a card in the ${style} style takes a format`,
      pick: [`studio.styles.${style}`],
      chips: [...KINDS, ...FORMATS],
      strip: true,
    })),
    {
      name: 'a try-on takes a format and no style',
      pick: ['studio.tabTryon'],
      chips: [...KINDS, ...FORMATS],
      strip: false,
    },
    {
      name: 'a video takes a motion, and no format: its own is fixed',
      pick: ['studio.tabVideo'],
      chips: [...KINDS, 'videoSc.sc1', 'videoSc.sc2', 'videoSc.sc3', 'videoSc.sc4'],
      strip: false,
    },
  ])('$name', async ({ pick, chips: expected, strip }) => {
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />);
    for (const key of pick) await actor.click(button(label(key)));
    expect(chips()).toEqual(expected.map(label));
    expect(screen.queryByRole('button', { name: t('studio.styles.poster') }) !== null).toBe(strip);
  });

  it('keeps the card choices while a video is chosen, and marks what is chosen', async () => {
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />);
    await actor.click(button(t('studio.styles.none')));
    await actor.click(button('16:9'));
    await actor.click(button(`${t('scenes.wood')} ${t('studio.scene')}`));
    await actor.click(button(t('studio.tabVideo')));
    await actor.click(button(t('videoSc.sc4')));
    expect(pressed(t('videoSc.sc4'))).toBe('true');
    await actor.click(button(t('studio.tabCard')));
    expect(pressed(t('studio.styles.none'))).toBe('true');
    expect(pressed('16:9')).toBe('true');
    expect(pressed(`${t('scenes.wood')} ${t('studio.scene')}`)).toBe('true');
    expect(pressed(`${t('scenes.studio')} ${t('studio.scene')}`)).toBe('false');
  });

  it('takes at most 500 UTF-16 code units and counts them', () => {
    renderInContext(<StudioScreen />);
    const field = screen.getByRole('textbox', { name: t('m.promptPh') });
    fireEvent.input(field, { target: { value: '😀'.repeat(300) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });
});

describe('Studio choices in the job form', () => {
  // The form as the page hands it to fetch; the answer refuses the job, which ends the creation.
  let sent: { url: string; form: FormData }[];
  beforeEach(() => {
    sent = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      sent.push({ url: String(url), form: init?.body as FormData });
      return new Response(JSON.stringify({ detail: 'not_enough_credits' }), { status: 402 });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<{ name: string; steps: string[]; kind: string; aspect: string | undefined }>([
    ...cardStyles.map((style) => ({
      name: `a ${style} card chosen after 16:9 goes at 16:9`,
      steps: ['studio.styles.none', '16:9', `studio.styles.${style}`],
      kind: 'card',
      aspect: '16:9',
    })),
    {
      name: 'a try-on goes at the format chosen for it',
      steps: ['studio.tabTryon', '1:1'],
      kind: 'tryon',
      aspect: '1:1',
    },
    {
      name: 'a video carries no format chosen for a card before',
      steps: ['16:9', 'studio.tabVideo'],
      kind: 'video',
      aspect: undefined,
    },
  ])('$name', async ({ steps, kind, aspect }) => {
    device = createFakePlatform({ native: true, answers: { pickPhoto: PNG } });
    installPlatform(device);
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />, testContext({ user }));
    await actor.click(button(t('m.pickPhoto')));
    await screen.findByRole('status');
    for (const step of steps) await actor.click(button(label(step)));
    if (aspect) expect(pressed(aspect)).toBe('true');
    const create = button(t(createLabelKey(kind as Kind)));
    await actor.click(create);

    await waitFor(() => expect(create).toHaveTextContent(t(createLabelKey(kind as Kind))));
    const jobs = sent.filter((request) => request.url.includes('/api/generate/'));
    expect(jobs.map((request) => request.url)).toEqual([`/api/generate/${kind}`]);
    expect(jobs[0]!.form.get('aspect') ?? undefined).toBe(aspect);
  });
});

describe('Studio meta row', () => {
  it.each<{ name: string; costs: Costs; kind: string; chip: string }>([
    {
      name: 'a card',
      costs: { card: 4, tryon: 5, video: 16 },
      kind: 'studio.tabCard',
      chip: '✦ 12 · −4',
    },
    {
      name: 'a video',
      costs: { card: 4, tryon: 5, video: 16 },
      kind: 'studio.tabVideo',
      chip: '✦ 12 · −16',
    },
    {
      name: 'a kind the costs lack',
      costs: { card: 3 } as unknown as Costs,
      kind: 'studio.tabTryon',
      chip: '✦ 12 · −4',
    },
  ])(
    'shows the balance and what $name costs, and leads to Profile',
    async ({ costs, kind, chip }) => {
      const context = testContext({ user, costs });
      const actor = userEvent.setup();
      renderInContext(<StudioScreen />, context);
      await actor.click(button(t(kind as Parameters<typeof t>[0])));
      await actor.click(button(chip));
      expect(context.go).toHaveBeenCalledWith('settings');
    },
  );

  it('asks a guest to log in, without a creation to resume', async () => {
    const context = testContext();
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />, context);
    await actor.click(button(t('m.loginToGenerate')));
    expect(context.openAuth).toHaveBeenCalledWith();
  });
});

describe('Studio photo picking', () => {
  it('takes a chosen file in a browser, the same one twice, with a toast each time', async () => {
    // The browser build's own picker, so that the page's file chooser is the one opened.
    device.photos = createPhotoPicker(false);
    const actor = userEvent.setup();
    const { container } = renderInContext(<StudioScreen />);
    const photo = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'bottle.png', {
      type: 'image/png',
    });

    await actor.click(button(t('m.takePhoto')));
    expect(chooser().accept).toBe('image/jpeg,image/png,image/webp,image/heic,image/heif');
    expect(chooser().getAttribute('capture')).toBe('environment');
    chooser().dispatchEvent(new Event('cancel'));
    await waitFor(() => expect(openChooser()).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    for (let round = 0; round < 2; round++) {
      await actor.click(button(t('m.pickPhoto')));
      expect(chooser().accept).toBe('image/jpeg,image/png,image/webp,image/heic,image/heif');
      expect(chooser().hasAttribute('capture')).toBe(false);
      await actor.upload(chooser(), photo);
      expect(await screen.findByRole('status')).toHaveTextContent(t('m.photoAdded'));
      // Each choice has a chooser of its own, so the same file chosen again is reported again.
      await waitFor(() => expect(openChooser()).toBeNull());
    }
    expect(container.querySelector('img[src^="data:image/png;base64,iVBORw"]')).not.toBeNull();

    await actor.click(button(t('m.delete')));
    expect(container.querySelector('img[src^="data:image/png"]')).toBeNull();
  });

  it.each([
    ['camera', 'm.takePhoto', 'camera'],
    ['photo library', 'm.pickPhoto', 'library'],
  ] as const)(
    'asks a device for a %s photo, upright, at most 2048 wide',
    async (_name, key, source) => {
      device = createFakePlatform({ native: true, answers: { pickPhoto: PNG } });
      installPlatform(device);
      const actor = userEvent.setup();
      const { container } = renderInContext(<StudioScreen />);
      await actor.click(button(t(key)));
      expect(device.calls).toContainEqual({
        kind: 'pickPhoto',
        options: {
          source,
          quality: 90,
          maxWidth: 2048,
          correctOrientation: true,
          accept: 'image/jpeg,image/png,image/webp,image/heic,image/heif',
        },
      });
      await waitFor(() => expect(container.querySelector(`img[src="${PNG}"]`)).not.toBeNull());
    },
  );

  it.each([
    ['backs out', { answers: { pickPhoto: null } }],
    ['the camera fails', { failures: { pickPhoto: true } }],
  ] as const)('shows nothing when the user %s', async (_name, options) => {
    device = createFakePlatform({ native: true, ...options });
    installPlatform(device);
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />);
    await actor.click(button(t('m.pickPhoto')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

function entry(n: number, extra: Partial<GalleryEntry> = {}): GalleryEntry {
  const id = `g${n}`;
  return {
    kind: 'card',
    product: `Mug ${n}`,
    scene: 'wood',
    aspect: '1:1',
    id,
    ts: Date.now() - n * 3_600_000,
    file: `quillo-gallery/${id}.png`,
    ...extra,
  };
}

function galleryOf(entries: GalleryEntry[], unreadable: string[] = []) {
  const files = Object.fromEntries(
    entries
      .filter((e) => !unreadable.includes(e.id))
      .map((e) => [fileKey('data', e.file), 'iVBORw0KGgo=']),
  );
  return createFakePlatform({ preferences: { 'quillo.gallery': JSON.stringify(entries) }, files });
}

describe('Studio recent projects', () => {
  it('is hidden while the gallery is empty', async () => {
    renderInContext(<StudioScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText(t('m.recent'))).toBeNull();
  });

  it('shows the eight newest with their pictures, names and ages', async () => {
    const entries = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => entry(n)).reverse();
    entries[8] = entry(1, { product: '', scene: undefined });
    installPlatform(galleryOf(entries, ['g2']));
    const context = testContext();
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />, context);

    const row = (await screen.findByText(t('m.recent'))).closest('section')!;
    await waitFor(() => expect(row.querySelectorAll('img')).toHaveLength(7));
    const cards = within(row).getAllByRole('button').slice(1);
    expect(cards.map((card) => card.textContent)).toEqual([
      `${t('scenes.studio')}updated 1 hr. ago`,
      'Mug 2updated 2 hr. ago',
      'Mug 3updated 3 hr. ago',
      'Mug 4updated 4 hr. ago',
      'Mug 5updated 5 hr. ago',
      'Mug 6updated 6 hr. ago',
      'Mug 7updated 7 hr. ago',
      'Mug 8updated 8 hr. ago',
    ]);
    expect(cards[1]!.querySelector('img')).toBeNull();
    await actor.click(within(row).getByRole('button', { name: t('m.seeAll') }));
    expect(context.go).toHaveBeenCalledWith('gallery');
  });

  it('opens an entry as a saved project that takes no more variants', async () => {
    installPlatform(galleryOf([entry(3, { product: '', scene: undefined, aspect: undefined })]));
    const actor = userEvent.setup();
    const { container } = renderInContext(<StudioScreen />);
    const row = (await screen.findByText(t('m.recent'))).closest('section')!;
    await waitFor(() => expect(shownPictures(row, device)).not.toEqual([]));
    await actor.click(within(row).getAllByRole('button')[1]!);

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent(t('studio.tabCard'));
    expect(within(sheet).getByText('1080 × 1350 px')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: t('m.save') })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: `+ ${t('m.addCard')}` })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: t('m.delete') })).toBeNull();
    await waitFor(() =>
      expect(shownPictures(sheet, device)).toContain('data:image/png;base64,iVBORw0KGgo='),
    );
    // The Studio behind the sheet is out of reach.
    expect(container.querySelector('textarea')!.closest('[inert]')).not.toBeNull();
  });
});

describe('Studio while it generates', () => {
  it('speaks through a region that was there before, and keeps focus on the progress', async () => {
    device.photos = createPhotoPicker(false);
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />, testContext({ user }));
    await actor.click(button(t('m.pickPhoto')));
    await actor.upload(chooser(), new File([PNG_HEAD], 'p.png', { type: 'image/png' }));
    await screen.findByRole('status');
    const regions = () => Array.from(document.querySelectorAll('[aria-live="polite"]'));
    const before = regions();
    let fail: (reason: unknown) => void = () => {};
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const create = button(t('m.create'));
    await actor.click(create);

    const progress = await screen.findByRole('progressbar', { name: t('studio.generating') });
    expect(progress).toHaveFocus();
    const region = progress.closest('[aria-live="polite"]');
    expect(before).toContain(region);
    expect(region).not.toHaveAttribute('aria-busy');
    expect(create).toBeDisabled();

    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('m.serverDown'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(create).toHaveFocus();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    fetch.mockRestore();
  });
});

describe('Studio alerts and notifications', () => {
  it('offers the demo card out of reach of the service, for still images only', async () => {
    device.photos = createPhotoPicker(false);
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />, testContext({ user }));
    await actor.click(button(t('m.pickPhoto')));
    await actor.upload(chooser(), new File([PNG_HEAD], 'p.png', { type: 'image/png' }));
    await screen.findByRole('status');
    // No service answers in this test: the request cannot even be sent.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await actor.click(button(t('m.create')));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`${t('m.serverDown')}${t('m.serverHint')}${t('m.demoBtn')}`);
    await actor.click(button(t('studio.tabVideo')));
    expect(alert).toHaveTextContent(
      `${t('m.serverDown')}${t('m.serverHint')}${t('m.demoNoVideo')}`,
    );
    await actor.click(button(t('studio.tabCard')));
    await actor.click(within(alert).getByRole('button', { name: t('m.demoBtn') }));

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByText(t('m.demoBadge')).length).toBeGreaterThan(0);
    expect(within(sheet).queryByRole('button', { name: `+ ${t('m.addCard')}` })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    fetch.mockRestore();
  });

  it('rings no news without an update, and opens the download with one', async () => {
    const actor = userEvent.setup();
    const { setContext } = renderInContext(<StudioScreen />);
    await actor.click(button(t('m.notifications')));
    expect(screen.getByRole('status')).toHaveTextContent(t('m.notifNone'));

    setContext(
      testContext({
        update: { versionCode: 99, versionName: '2.0.0', apk: '/downloads/lumetta.apk' },
      }),
    );
    await actor.click(button(`${t('m.updAvail').replace('{v}', '2.0.0')}${t('m.updBtn')}`));
    await actor.click(button(t('m.notifications')));
    await waitFor(() =>
      expect(device.calls.filter((call) => call.kind === 'openBrowser')).toHaveLength(2),
    );
  });
});

describe('Studio create button', () => {
  it.each([
    { kind: 'studio.tabCard', label: 'm.create' },
    { kind: 'studio.tabTryon', label: 'm.createTryon' },
    { kind: 'studio.tabVideo', label: 'm.createVideo' },
  ] as const)('names what it makes: $kind', async ({ kind, label }) => {
    const actor = userEvent.setup();
    renderInContext(<StudioScreen />);
    // From another kind first, so the label has to follow the choice rather than the default.
    await actor.click(
      button(t(kind === 'studio.tabVideo' ? 'studio.tabTryon' : 'studio.tabVideo')),
    );
    await actor.click(button(t(kind)));
    expect(screen.getByRole('button', { name: t(label) })).toBeEnabled();
    for (const other of ['m.create', 'm.createTryon', 'm.createVideo'] as const)
      if (other !== label) expect(screen.queryByRole('button', { name: t(other) })).toBeNull();
  });
});
