import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInContext, t } from '../test/testContext';
import { installPlatform } from '../platform';
import {
  createFakePlatform,
  fileKey,
  type FakePlatform,
  type FakePlatformOptions,
} from '../test/fakePlatform';
import { startStubServer, type StubServer } from '../test/stubServer';
import { listGallery, loadGalleryIndex } from '../storage/gallery';
import type { Project, Variant } from './project';
import { ProjectSheet, type ProjectSheetProps } from './ProjectSheet';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

function image(id: string, extra: Partial<Variant> = {}): Variant {
  return {
    id,
    dataUrl: PNG,
    videoUrl: null,
    provider: 'lumetta-local',
    model: 'm1',
    demo: false,
    ...extra,
  };
}
const video = (id: string): Variant => ({
  ...image(id),
  dataUrl: null,
  videoUrl: `https://x.test/${id}.mp4`,
});

function project(extra: Partial<Project> = {}): Project {
  return {
    product: 'Vitamin C serum',
    kind: 'card',
    scene: 'studio',
    aspect: '4:5',
    variants: [image('v1')],
    saved: false,
    canAddVariant: true,
    ...extra,
  };
}

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

const sheet = () => screen.getAllByRole('dialog')[0]!;
const viewer = () => screen.getAllByRole('dialog')[1]!;
const button = (name: string) => within(sheet()).getByRole('button', { name });
const queryButton = (name: string) => within(sheet()).queryByRole('button', { name });
const fact = (caption: string) =>
  within(sheet()).getByText(caption).nextElementSibling?.textContent;
const selectedTile = () =>
  within(sheet())
    .getAllByRole('button')
    .find((element) => element.getAttribute('aria-pressed') === 'true')?.textContent;

function open(props: Partial<ProjectSheetProps> & { data: Project }) {
  const onClose = vi.fn();
  renderInContext(<ProjectSheet onClose={onClose} {...props} />);
  return { onClose, user: userEvent.setup() };
}

describe('ProjectSheet: what it derives from the project', () => {
  it.each<{
    name: string;
    data: Project;
    title: string;
    meta: string;
    size: string;
    format: string;
    source: string;
    /** The style row's value; null where the row is not shown. */
    style?: string | null;
    /** The tiles' caption and the series heading. */
    caption?: string;
    series?: string;
  }>([
    {
      name: 'a fresh card',
      data: project({ product: '  Vitamin C serum ' }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabCard')}· 1 variant${t('m.done')} `,
      size: '1080 × 1350 px',
      format: 'PNG · 4:5',
      source: 'lumetta-local · m1',
    },
    {
      name: 'a try-on of blanks in an unknown format, from a JPEG',
      data: project({
        product: '   ',
        kind: 'tryon',
        aspect: '3:2',
        variants: [image('v1', { mediaType: 'image/jpeg', dataUrl: JPEG, provider: '' })],
      }),
      title: t('studio.tabTryon'),
      meta: `${t('studio.tabTryon')}· 1 variant${t('m.done')} `,
      size: '3:2',
      format: 'JPG · 3:2',
      source: '',
    },
    {
      name: 'a video',
      data: project({ kind: 'video', scene: 'dark', aspect: '9:16', variants: [video('v1')] }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabVideo')}· 1 variant${t('m.done')} `,
      size: '1080 × 1920 px',
      format: 'MP4 · 9:16',
      source: 'lumetta-local · m1',
      style: null,
      caption: t('studio.tabVideo'),
      series: t('m.videoSeries'),
    },
    {
      name: 'a video of a project whose format was left at 4:5',
      data: project({ kind: 'video', scene: 'dark', aspect: '4:5', variants: [video('v1')] }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabVideo')}· 1 variant${t('m.done')} `,
      size: '1080 × 1920 px',
      format: 'MP4 · 9:16',
      source: 'lumetta-local · m1',
      style: null,
      caption: t('studio.tabVideo'),
      series: t('m.videoSeries'),
    },
    {
      name: 'a JPEG known only by its data URL',
      data: project({ variants: [image('v1', { dataUrl: JPEG })] }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabCard')}· 1 variant${t('m.done')} `,
      size: '1080 × 1350 px',
      format: 'JPG · 4:5',
      source: 'lumetta-local · m1',
    },
    {
      name: 'a demo card',
      data: project({ aspect: '16:9', variants: [image('v1', { demo: true, provider: 'demo' })] }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabCard')}· 1 variant${t('m.done')} `,
      size: '1600 × 900 px',
      format: 'PNG · 16:9',
      source: t('m.demoBadge'),
    },
    {
      name: 'a project without variants',
      data: project({ aspect: '1:1', variants: [] }),
      title: 'Vitamin C serum',
      meta: `${t('studio.tabCard')}· 0 variants`,
      size: '1200 × 1200 px',
      format: 'PNG · 1:1',
      source: '',
    },
  ])('$name', ({ data, title, meta, size, format, source, style, caption, series }) => {
    open({ data });
    const scene = t('scenes.studio');
    expect(within(sheet()).getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(within(sheet()).getByText(/^· \d+ /).parentElement?.textContent).toBe(meta);
    expect(fact(t('m.size'))).toBe(size);
    expect(fact(t('m.format'))).toBe(format);
    // A video is drawn in the scene its motion brings, not the one picked for cards.
    expect(within(sheet()).queryByText(t('m.style'))?.nextElementSibling?.textContent ?? null).toBe(
      style === undefined ? scene : style,
    );
    expect(
      within(sheet()).getByRole('heading', { level: 3, name: series ?? t('m.series') }),
    ).toBeTruthy();
    for (const tile of within(sheet()).queryAllByRole('button', { pressed: true }))
      expect(tile.textContent).toContain(
        data.variants[0]?.demo ? t('m.demoBadge') : (caption ?? scene),
      );
    expect(within(sheet()).getByText(t('m.projectReady')).nextElementSibling?.textContent).toBe(
      `100%${t('m.done')}${source}`,
    );
    const empty = data.variants.length === 0;
    for (const name of [t('m.share'), t('m.export'), t('m.save')]) {
      expect(button(name).hasAttribute('disabled')).toBe(empty);
    }
  });

  it('numbers the series with two digits up to 99, then 100', () => {
    const variants = Array.from({ length: 100 }, (_, i) => image(`v${i}`));
    open({ data: project({ variants }) });
    const numbers = within(sheet())
      .getAllByRole('button', { name: /^\d+ / })
      .map((tile) => tile.textContent?.split(' ')[0]);
    expect(numbers.slice(0, 2)).toEqual(['01', '02']);
    expect(numbers.slice(8, 10)).toEqual(['09', '10']);
    expect(numbers.slice(-2)).toEqual(['99', '100']);
  });

  it('names every tile by the words it shows, in their order', () => {
    open({ data: project({ variants: [image('v1'), image('v2', { demo: true })] }) });
    const tiles = within(sheet()).getAllByRole('button', { name: /^\d+ / });
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      `01 ${t('scenes.studio')} ${t('m.done')}`,
      `02 ${t('m.demoBadge')} ${t('m.done')}`,
    ]);
    // A label of its own would have to repeat all of that; in some scripts axe cannot tell then.
    for (const tile of tiles) expect(tile).not.toHaveAttribute('aria-label');
  });

  it('keeps the facts list to groups of one caption and its value', () => {
    open({ data: project() });
    const list = sheet().querySelector('dl')!;
    const groups = [...list.children];
    expect(groups).toHaveLength(3);
    for (const group of groups) {
      expect(group.tagName).toBe('DIV');
      expect([...group.children].map((part) => part.tagName)).toEqual(['DT', 'DD']);
    }
  });

  it.each<{
    name: string;
    props: Partial<ProjectSheetProps>;
    data: Project;
    add: boolean;
    tips: boolean;
  }>([
    {
      name: 'fresh, with both actions',
      props: { onAddVariant: vi.fn(), onTip: vi.fn() },
      data: project(),
      add: true,
      tips: true,
    },
    {
      name: 'a video takes no suggestions',
      props: { onAddVariant: vi.fn(), onTip: vi.fn() },
      data: project({ kind: 'video' }),
      add: true,
      tips: false,
    },
    {
      name: 'a demo cannot be extended',
      props: { onAddVariant: vi.fn(), onTip: vi.fn() },
      data: project({ canAddVariant: false }),
      add: false,
      tips: false,
    },
    { name: 'no actions given', props: {}, data: project(), add: false, tips: false },
  ])('offers the add tile and suggestions: $name', ({ props, data, add, tips }) => {
    open({ data, ...props });
    expect(queryButton(`+ ${t('m.addCard')}`) !== null).toBe(add);
    expect(within(sheet()).queryByText(t('m.tips')) !== null).toBe(tips);
  });

  it.each<{ name: string; data: Project; onDelete?: () => void; actions: string[] }>([
    { name: 'unsaved', data: project(), actions: [t('m.save'), t('m.close')] },
    {
      name: 'saved, with delete',
      data: project({ saved: true }),
      onDelete: vi.fn(),
      actions: [t('m.delete'), t('m.close')],
    },
    { name: 'saved, without delete', data: project({ saved: true }), actions: [t('m.close')] },
  ])('ends with the actions of a project $name', ({ data, onDelete, actions }) => {
    open({ data, onDelete });
    const row = button(t('m.close')).parentElement!;
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(actions);
  });
});

/** The Studio's part: it holds the project and appends what its action makes. */
function Owner({ action }: { action(append: (variant: Variant) => void): Promise<void> }) {
  const [data, setData] = useState(project({ variants: [image('v1'), image('v2'), image('v3')] }));
  const append = (variant: Variant) =>
    setData((current) => ({ ...current, variants: [...current.variants, variant] }));
  return (
    <ProjectSheet
      data={data}
      onClose={() => {}}
      onAddVariant={() => action(append)}
      onTip={() => action(append)}
    />
  );
}

describe('ProjectSheet: one action at a time', () => {
  it.each<{ name: string; outcome: 'appends' | 'nothing' | 'raises'; shown: string }>([
    { name: 'selects the variant the action appended', outcome: 'appends', shown: '04' },
    {
      name: 'shows the last variant when the action appended nothing',
      outcome: 'nothing',
      shown: '03',
    },
    { name: 'keeps the selection when the action raised', outcome: 'raises', shown: '01' },
  ])('$name', async ({ outcome, shown }) => {
    let finish: () => void = () => {};
    const action = vi.fn(
      (append: (variant: Variant) => void) =>
        new Promise<void>((resolve, reject) => {
          finish = () => {
            if (outcome === 'appends') append(image('v4'));
            if (outcome === 'raises') reject(new Error('offline'));
            else resolve();
          };
        }),
    );
    const user = userEvent.setup();
    renderInContext(<Owner action={action} />);
    await user.click(button(`01 ${t('scenes.studio')} ${t('m.done')}`));

    await user.click(button(`+ ${t('m.addCard')}`));
    const busyTile = button(t('m.creating'));
    await user.click(busyTile);
    for (const tip of [t('m.tipPremium'), t('m.tipLight'), t('m.tipNature')]) {
      expect(button(tip)).toBeDisabled();
    }
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(selectedTile()).toBe(`${shown} ${t('scenes.studio')} ${t('m.done')}`);
    expect(button(`+ ${t('m.addCard')}`)).toBeInTheDocument();
    expect(button(t('m.tipNature'))).toBeEnabled();
  });
});

describe('ProjectSheet: saving', () => {
  it('writes every image in order under its type, skips videos, says so and calls onSaved', async () => {
    const onSaved = vi.fn();
    const data = project({
      variants: [image('a'), video('b'), image('c', { dataUrl: JPEG, demo: true })],
    });
    const { user } = open({ data, onSaved });
    await user.click(button(t('m.save')));

    expect(await screen.findByRole('status')).toHaveTextContent(
      'Pictures saved to the gallery: 2. Videos stay in your history.',
    );
    expect(onSaved).toHaveBeenCalledTimes(1);
    const saved = await loadGalleryIndex();
    expect(saved.map((entry) => entry.demo)).toEqual([false, true]);
    expect(saved[0]).toMatchObject({
      kind: 'card',
      product: 'Vitamin C serum',
      scene: 'studio',
      aspect: '4:5',
      provider: 'lumetta-local',
      model: 'm1',
    });
    expect(saved.map((entry) => device.fileContents.get(fileKey('data', entry.file)))).toEqual([
      'iVBORw0KGgo=',
      '/9j/4AAQ',
    ]);
    expect(saved.map((entry) => entry.file.split('.').pop())).toEqual(['png', 'jpg']);
  });

  it.each<{ name: string; variants: Variant[]; text: string; saved: number; done: boolean }>([
    {
      name: 'images only: the gallery has them all',
      variants: [image('a'), image('b')],
      text: t('m.saved'),
      saved: 2,
      done: true,
    },
    {
      name: 'one video: nothing saved, and it says where the video is',
      variants: [video('a')],
      text: t('m.savedVideosOnly'),
      saved: 0,
      done: false,
    },
    {
      name: 'videos only: still no claim of success',
      variants: [video('a'), video('b')],
      text: t('m.savedVideosOnly'),
      saved: 0,
      done: false,
    },
  ])('tells what Save did with $name', async ({ variants, text, saved, done }) => {
    const onSaved = vi.fn();
    const { user } = open({ data: project({ variants }), onSaved });
    await user.click(button(t('m.save')));
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(await listGallery()).toHaveLength(saved);
    expect(onSaved).toHaveBeenCalledTimes(done ? 1 : 0);
  });

  it('stops at a failed write, shows nothing and leaves the project unsaved', async () => {
    device.failures.fileWrite = true;
    const onSaved = vi.fn();
    const { user } = open({ data: project(), onSaved });
    await user.click(button(t('m.save')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('status')).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    expect(await listGallery()).toEqual([]);
  });
});

describe('ProjectSheet: sharing', () => {
  it.each<{
    name: string;
    native: boolean;
    variant: Variant;
    calls: unknown[];
    file?: string;
    body?: string;
  }>([
    {
      name: 'a device shares a cache copy named after the id, cut to a plain name',
      native: true,
      variant: image('../../job_7-x.y'),
      calls: [
        {
          kind: 'share',
          request: { title: 'Lumetta', files: ['file:///fake/cache/share/lumetta-job_7-xy.png'] },
        },
      ],
      file: 'share/lumetta-job_7-xy.png',
    },
    {
      name: 'a device shares a JPEG the service named as a ".jpg" copy',
      native: true,
      variant: image('j1', { dataUrl: JPEG, mediaType: 'image/jpeg' }),
      calls: [
        {
          kind: 'share',
          request: { title: 'Lumetta', files: ['file:///fake/cache/share/lumetta-j1.jpg'] },
        },
      ],
      file: 'share/lumetta-j1.jpg',
      body: '/9j/4AAQ',
    },
    {
      name: 'a browser downloads a JPEG known by its data URL as lumetta.jpg',
      native: false,
      variant: image('v', { dataUrl: JPEG }),
      calls: [{ kind: 'download', dataUrl: JPEG, fileName: 'lumetta.jpg' }],
    },
    {
      name: 'a browser downloads a JPEG the service named as lumetta.jpg',
      native: false,
      variant: image('v', { dataUrl: JPEG, mediaType: 'image/jpeg' }),
      calls: [{ kind: 'download', dataUrl: JPEG, fileName: 'lumetta.jpg' }],
    },
    {
      name: 'a browser downloads a PNG as lumetta.png',
      native: false,
      variant: image('v', { mediaType: 'image/png' }),
      calls: [{ kind: 'download', dataUrl: PNG, fileName: 'lumetta.png' }],
    },
  ])('$name', async ({ native, variant, calls, file, body = 'iVBORw0KGgo=' }) => {
    device = createFakePlatform({ native });
    installPlatform(device);
    const { user } = open({ data: project({ variants: [variant] }) });
    await user.click(button(t('m.share')));
    await user.click(button(t('m.export')));
    expect(device.calls).toEqual([...calls, ...calls]);
    if (file) expect(device.fileContents.get(fileKey('cache', file))).toBe(body);
  });

  it('swallows a failed share on a device', async () => {
    device = createFakePlatform({ native: true, failures: { fileWrite: true } });
    installPlatform(device);
    const { user } = open({ data: project() });
    await user.click(button(t('m.export')));
    expect(device.calls).toEqual([]);
    device.failures.fileWrite = false;
    device.answers.shareCancelled = true;
    await user.click(button(t('m.export')));
    expect(device.calls.map((call) => call.kind)).toEqual(['share']);
  });
});

describe('ProjectSheet: sharing a video', () => {
  // The head of an MP4: a box size, then "ftyp" and the brand.
  const MP4 = Buffer.from([
    0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0,
  ]);
  let service: StubServer;
  /** Set by a test to answer the download only when it says so. */
  let hold: Promise<void> | null = null;
  beforeAll(async () => {
    service = await startStubServer((req, res) => {
      void (async () => {
        await hold;
        if (req.url !== '/media/v.mp4') {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'video/mp4' }).end(MP4);
      })();
    });
  });
  beforeEach(() => {
    hold = null;
    service.requests.length = 0;
  });
  afterAll(() => service.close());

  const served = (name = 'v.mp4'): Variant => ({
    ...video('v'),
    videoUrl: `${service.url}/media/${name}`,
  });
  const bytes = async (file: Blob) => Buffer.from(await file.arrayBuffer());

  it.each([t('m.share'), t('m.export')])(
    'a browser downloads the video from the service as lumetta.mp4 on %s',
    async (name) => {
      const { user } = open({ data: project({ kind: 'video', variants: [served()] }) });
      await user.click(button(name));
      await waitFor(() => expect(device.calls).toHaveLength(1));
      const [call] = device.calls;
      expect(call).toMatchObject({ kind: 'downloadFile', fileName: 'lumetta.mp4' });
      expect(await bytes((call as { file: Blob }).file)).toEqual(MP4);
    },
  );

  it.each([t('m.share'), t('m.export')])(
    'a device shares a cache copy of the video on %s',
    async (name) => {
      device = createFakePlatform({ native: true });
      installPlatform(device);
      const { user } = open({ data: project({ kind: 'video', variants: [served()] }) });
      await user.click(button(name));
      await waitFor(() => expect(device.calls).toHaveLength(1));
      expect(device.calls).toEqual([
        {
          kind: 'share',
          request: { title: 'Lumetta', files: ['file:///fake/cache/share/lumetta-v.mp4'] },
        },
      ]);
      const copy = device.fileContents.get(fileKey('cache', 'share/lumetta-v.mp4'));
      expect(Buffer.from(copy!, 'base64')).toEqual(MP4);
    },
  );

  it('says it is busy while the video downloads, and takes no second tap meanwhile', async () => {
    let release: () => void = () => {};
    hold = new Promise((resolve) => (release = resolve));
    const { user } = open({ data: project({ kind: 'video', variants: [served()] }) });
    await user.click(button(t('m.export')));
    const busy = await within(sheet()).findByRole('button', { name: t('m.busy') });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(button(t('m.share'))).toHaveAttribute('aria-busy', 'true');
    await user.click(busy);
    await user.click(button(t('m.share')));

    release();
    await waitFor(() => expect(button(t('m.export'))).not.toHaveAttribute('aria-busy'));
    expect(service.requests).toHaveLength(1);
    expect(device.calls.map((call) => call.kind)).toEqual(['downloadFile']);
  });

  it.each<{ name: string; native: boolean; failures?: FakePlatformOptions['failures'] }>([
    { name: 'the service has no such video, in a browser', native: false },
    { name: 'the service has no such video, on a device', native: true },
    { name: 'the cache refuses the copy', native: true, failures: { fileWrite: true } },
  ])('shows the error toast when $name', async ({ native, failures }) => {
    device = createFakePlatform({ native, failures });
    installPlatform(device);
    const variant = failures ? served() : served('gone.mp4');
    const { user } = open({ data: project({ kind: 'video', variants: [variant] }) });
    await user.click(button(t('m.export')));
    expect(await screen.findByRole('status')).toHaveTextContent(t('m.errGeneric'));
    expect(device.calls).toEqual([]);
  });

  it('says nothing when the user dismisses the share sheet', async () => {
    device = createFakePlatform({ native: true, answers: { shareCancelled: true } });
    installPlatform(device);
    const { user } = open({ data: project({ kind: 'video', variants: [served()] }) });
    await user.click(button(t('m.export')));
    await waitFor(() => expect(device.calls.map((call) => call.kind)).toEqual(['share']));
    await waitFor(() => expect(button(t('m.export'))).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('ProjectSheet: the full-screen viewer', () => {
  it('opens from the cover above the sheet, and Escape closes the viewer first', async () => {
    const { user, onClose } = open({ data: project({ variants: [video('v1')] }) });
    await user.click(button('Vitamin C serum'));
    const played = viewer().querySelector('video');
    expect(played).toHaveProperty('muted', false);
    expect(played).toHaveAttribute('controls');

    await user.click(played!);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    await user.keyboard('{Escape}');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(button('Vitamin C serum'));
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['close', 'the picture'])('closes on a tap on %s', async (target) => {
    const { user } = open({ data: project() });
    await user.click(button('Vitamin C serum'));
    await user.click(
      target === 'close'
        ? within(viewer()).getByRole('button', { name: 'close' })
        : within(viewer()).getByRole('img'),
    );
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('does not open for a variant that has no picture yet', async () => {
    const { user } = open({ data: project({ variants: [image('v1', { dataUrl: null })] }) });
    await user.click(button('Vitamin C serum'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
