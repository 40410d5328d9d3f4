import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../server/test/helpers/service';
import { renderInContext, t, testContext } from '../test/testContext';
import { installPlatform } from '../platform';
import { createFakePlatform, fileKey, type FakePlatform } from '../test/fakePlatform';
import { shownPictures } from '../test/shownPictures';
import { register, verifyCode } from '../service/account';
import type { User } from '../service/accountTypes';
import { setApiBase } from '../service/connection';
import { loadGalleryIndex, type GalleryEntry } from '../storage/gallery';
import { setToken } from '../storage/token';
import { HISTORY_DOWNLOAD_LIMIT } from './historyMedia';
import { ProjectsScreen } from './ProjectsScreen';

// A 1 × 1 PNG: what the service serves and the gallery holds, small enough for many of them.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const NOON = Date.UTC(2026, 11, 3, 12);

let service: RunningService;
let device: FakePlatform;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  setApiBase(service.url);
  device = createFakePlatform();
  installPlatform(device);
  await setToken(null);
});

interface SeedJob {
  kind?: 'card' | 'tryon' | 'video';
  status?: 'queued' | 'running' | 'succeeded' | 'failed';
  product?: string;
  /** False for a job without a result file. */
  file?: boolean;
}

/** A confirmed account on the real service whose history holds these jobs, newest first. */
async function accountWithHistory(jobs: SeedJob[]): Promise<User> {
  const email = `projects-${randomBytes(6).toString('hex')}@example.com`;
  await register(email, 'correct-horse-7', 'Ada');
  await verifyCode(email, await service.latestCode(email, 'verify'));
  const { id: userId } = await service.db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', email)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  for (const [index, job] of jobs.entries()) {
    const kind = job.kind ?? 'card';
    const video = kind === 'video';
    let mediaFile: string | null = null;
    if (job.file !== false && (job.status ?? 'succeeded') === 'succeeded') {
      mediaFile = `${randomBytes(24).toString('base64url')}.${video ? 'mp4' : 'png'}`;
      await writeFile(
        join(service.dataDir, 'media', mediaFile),
        video ? Buffer.from('not really a video') : Buffer.from(PNG, 'base64'),
      );
    }
    await service.db
      .insertInto('jobs')
      .values({
        id: `job-${index + 1}-${randomBytes(4).toString('hex')}`,
        user_id: userId,
        kind,
        status: job.status ?? 'succeeded',
        product: job.product ?? `Item ${index + 1}`,
        scene: 'marble',
        aspect: '4:5',
        style: null,
        scenario: null,
        lang: 'en',
        media_file: mediaFile,
        layer_file: null,
        media_type: mediaFile ? (video ? 'video/mp4' : 'image/png') : null,
        provider: 'local',
        model: 'm',
        error: null,
        cost: 4,
        created_at: now - index * 1000,
        finished_at: now,
      })
      .execute();
  }
  return { name: 'Ada', email, credits: 10 };
}

function seedGallery(entries: (Partial<GalleryEntry> & { id: string })[], missing: string[] = []) {
  const stored = entries.map((entry) => ({
    kind: 'card',
    product: '',
    provider: 'local',
    model: 'm',
    demo: false,
    scene: 'studio',
    aspect: '4:5',
    ts: NOON,
    file: `quillo-gallery/${entry.id}.png`,
    ...entry,
  }));
  device.preferenceValues.set('quillo.gallery', JSON.stringify(stored));
  for (const entry of stored)
    if (!missing.includes(entry.id)) device.fileContents.set(fileKey('data', entry.file), PNG);
}

const history = () => screen.queryByRole('region', { name: t('m.history') });
const historyCards = () => within(history()!).getAllByRole('button');
const galleryCards = () => {
  const lists = screen.getAllByRole('list');
  return within(lists.at(-1)!).getAllByRole('button');
};
const picture = (card: HTMLElement) => shownPictures(card, device)[0];
const shimmers = (card: HTMLElement) => card.querySelectorAll('.shimmer').length;
const sheet = () => screen.getByRole('dialog');
const signedIn = (user: User) => testContext({ user });

describe('the gallery', () => {
  it('shows the empty card while nothing is saved, also before the list is read', async () => {
    renderInContext(<ProjectsScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('m.tabProjects'));
    expect(screen.getByText(t('m.noProjects'))).toBeInTheDocument();
    expect(screen.getByText(t('m.noProjectsHint'))).toBeInTheDocument();
    await waitFor(() => expect(device.preferenceValues.size).toBe(0));
    expect(screen.getByText(t('m.noProjects'))).toBeInTheDocument();
    expect(history()).toBeNull();
  });

  it('lists entries newest first with their tags, names and dates, pictures all at once', async () => {
    seedGallery(
      [
        { id: 'old', product: 'Rose serum', kind: 'tryon', ts: NOON - 86_400_000 },
        { id: 'demo', product: '  ', demo: true, scene: 'marble', ts: NOON + 2 },
        { id: 'gone', product: 'Lost mug', kind: 'video', ts: NOON + 1 },
        { id: 'odd', product: '', kind: 'hologram', scene: undefined, ts: NOON },
      ],
      ['gone'],
    );
    renderInContext(<ProjectsScreen />);
    await waitFor(() => expect(galleryCards()).toHaveLength(4));
    const read = galleryCards().map((card) => card.textContent);
    expect(read).toEqual([
      `${t('m.demoBadge')}${t('scenes.marble')}12/3/2026`,
      `${t('studio.tabVideo')}Lost mug12/3/2026`,
      `${t('studio.tabCard')}${t('scenes.studio')}12/3/2026`,
      `${t('studio.tabTryon')}Rose serum12/2/2026`,
    ]);
    await waitFor(() => expect(picture(galleryCards()[0]!)).toMatch(/^data:image\/png;base64,/));
    expect(galleryCards().map(picture)).toEqual([
      `data:image/png;base64,${PNG}`,
      undefined,
      `data:image/png;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ]);
  });

  it('asks before deleting: Cancel keeps the entry and the sheet, OK removes both', async () => {
    seedGallery([
      { id: 'a', product: 'Keep me' },
      { id: 'b', product: 'Delete me', ts: NOON + 1 },
    ]);
    renderInContext(<ProjectsScreen />);
    await waitFor(() => expect(galleryCards()).toHaveLength(2));
    await userEvent.click(galleryCards()[0]!);
    await waitFor(() =>
      expect(within(sheet()).getByRole('heading', { level: 2 })).toHaveTextContent('Delete me'),
    );

    device.answers.confirm = false;
    await userEvent.click(within(sheet()).getByRole('button', { name: t('m.delete') }));
    expect(device.calls.filter((call) => call.kind === 'confirm')).toEqual([
      { kind: 'confirm', message: t('m.deleteQ') },
    ]);
    expect(sheet()).toBeInTheDocument();
    expect((await loadGalleryIndex()).map((entry) => entry.id)).toEqual(['a', 'b']);

    device.answers.confirm = true;
    await userEvent.click(within(sheet()).getByRole('button', { name: t('m.delete') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(galleryCards().map((card) => card.textContent)).toEqual([
      `${t('studio.tabCard')}Keep me12/3/2026`,
    ]);
    expect((await loadGalleryIndex()).map((entry) => entry.id)).toEqual(['a']);
    expect(device.fileContents.has(fileKey('data', 'quillo-gallery/b.png'))).toBe(false);
  });

  it('keeps the sheet and the list when the deletion fails, and deletes an entry whose file is gone', async () => {
    seedGallery([{ id: 'gone', product: 'Lost mug' }], ['gone']);
    renderInContext(<ProjectsScreen />);
    await waitFor(() => expect(galleryCards()).toHaveLength(1));
    await userEvent.click(galleryCards()[0]!);
    await waitFor(() => expect(sheet()).toBeInTheDocument());
    expect(sheet().querySelector('img')).toBeNull();

    device.failures.preferencesSet = true;
    await userEvent.click(within(sheet()).getByRole('button', { name: t('m.delete') }));
    await waitFor(() => expect(device.calls.some((call) => call.kind === 'confirm')).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sheet()).toBeInTheDocument();
    expect(galleryCards()).toHaveLength(1);

    device.failures.preferencesSet = false;
    await userEvent.click(within(sheet()).getByRole('button', { name: t('m.delete') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(t('m.noProjects'))).toBeInTheDocument();
  });
});

describe('the history', () => {
  it('lists only finished items with a result, counts them, and fills in their pictures', async () => {
    const user = await accountWithHistory([
      { product: 'Rose serum' },
      { kind: 'video', product: '' },
      { status: 'failed' },
      { status: 'running' },
      { file: false },
      { kind: 'tryon', product: 'Linen shirt' },
    ]);
    renderInContext(<ProjectsScreen />, signedIn(user));
    await waitFor(() => expect(history()).not.toBeNull());
    expect(within(history()!).getByText('3')).toBeInTheDocument();
    const today = new Intl.DateTimeFormat('en').format(new Date());
    expect(historyCards().map((card) => card.textContent)).toEqual([
      `Rose serum${today}`,
      `${t('studio.tabVideo')}${today}`,
      `Linen shirt${today}`,
    ]);

    await waitFor(() => expect(historyCards().map(shimmers)).toEqual([0, 0, 0]));
    const [image, video, tryon] = historyCards();
    // Painted a moment after the card shows it.
    await waitFor(() =>
      expect([picture(image!), picture(tryon!)]).toEqual([
        `data:image/png;base64,${PNG}`,
        `data:image/png;base64,${PNG}`,
      ]),
    );
    expect(picture(video!)).toBe('blob:fake/1');
    expect(await device.objectUrls.get('blob:fake/1')?.text()).toBe('not really a video');
  });

  it('opens an item in the sheet with its picture, the kind as the title when it has no product', async () => {
    const user = await accountWithHistory([{ kind: 'video', product: '' }, { product: 'Mug' }]);
    renderInContext(<ProjectsScreen />, signedIn(user));
    await waitFor(() => expect(historyCards().map(shimmers)).toEqual([0, 0]));

    await userEvent.click(historyCards()[0]!);
    await waitFor(() =>
      expect(within(sheet()).getByRole('heading', { level: 2 })).toHaveTextContent(
        t('studio.tabVideo'),
      ),
    );
    expect(sheet().querySelector('video')?.getAttribute('src')).toBe('blob:fake/1');
    // A saved history item offers neither Save nor Delete.
    expect(within(sheet()).queryByRole('button', { name: t('m.delete') })).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: t('m.save') })).toBeNull();
    await userEvent.click(within(sheet()).getByRole('button', { name: t('m.close') }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(historyCards()[1]!);
    await waitFor(() =>
      expect(shownPictures(sheet(), device)).toContain(`data:image/png;base64,${PNG}`),
    );
  });

  it(`downloads the first ${HISTORY_DOWNLOAD_LIMIT} of 30 items; the rest keep their placeholders`, async () => {
    const user = await accountWithHistory(
      Array.from({ length: 30 }, (_, i): SeedJob => ({ kind: i === 29 ? 'video' : 'card' })),
    );
    renderInContext(<ProjectsScreen />, signedIn(user));
    await waitFor(() => expect(history()).not.toBeNull());
    expect(historyCards()).toHaveLength(30);
    const filled = () => historyCards().filter((card) => shimmers(card) === 0).length;
    await waitFor(() => expect(filled()).toBe(HISTORY_DOWNLOAD_LIMIT), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(historyCards().map(shimmers)).toEqual([
      ...Array<number>(HISTORY_DOWNLOAD_LIMIT).fill(0),
      ...Array<number>(30 - HISTORY_DOWNLOAD_LIMIT).fill(1),
    ]);

    // The last is a video never downloaded: the sheet plays it from the service.
    await userEvent.click(historyCards()[29]!);
    await waitFor(() => expect(sheet().querySelector('video')).not.toBeNull());
    expect(sheet().querySelector('video')?.getAttribute('src')).toMatch(
      new RegExp(`^${service.url}/media/[\\w-]+\\.mp4$`),
    );
    expect(device.objectUrls.size).toBe(0);
  });

  it('hides the section at once on sign-out, and loads it again for the next sign-in', async () => {
    const user = await accountWithHistory([{ product: 'Rose serum' }]);
    const { setContext } = renderInContext(<ProjectsScreen />, signedIn(user));
    await waitFor(() => expect(history()).not.toBeNull());
    await setToken(null);
    setContext(testContext({ user: null }));
    expect(history()).toBeNull();

    const other = await accountWithHistory([{ product: 'Linen shirt' }, { product: 'Mug' }]);
    setContext(signedIn(other));
    expect(history()).toBeNull();
    await waitFor(() =>
      expect(historyCards().map((card) => card.textContent)).toEqual([
        expect.stringMatching(/^Linen shirt/),
        expect.stringMatching(/^Mug/),
      ]),
    );
  });

  it('hides the section when the history cannot be read', async () => {
    const user = await accountWithHistory([{ product: 'Rose serum' }]);
    setApiBase('http://127.0.0.1:9');
    renderInContext(<ProjectsScreen />, signedIn(user));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(history()).toBeNull();
    expect(screen.getByText(t('m.noProjects'))).toBeInTheDocument();
  });

  describe('local copies of videos', () => {
    it('are released when the screen goes, and not before', async () => {
      const user = await accountWithHistory([{ kind: 'video' }, { kind: 'video' }, {}]);
      const { unmount, setContext } = renderInContext(<ProjectsScreen />, signedIn(user));
      await waitFor(() => expect(device.objectUrls.size).toBe(2));
      await waitFor(() => expect(historyCards().map(shimmers)).toEqual([0, 0, 0]));
      // A refreshed user record reloads the list but downloads nothing again.
      setContext(signedIn({ ...user, credits: 6 }));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([...device.objectUrls.keys()].sort()).toEqual(['blob:fake/1', 'blob:fake/2']);

      unmount();
      expect(device.objectUrls.size).toBe(0);
    });
  });
});
