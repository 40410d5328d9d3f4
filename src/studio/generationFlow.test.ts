import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { fakePngDataUrl } from '../test/fakeGraphics';
import { loadLocale, makeTranslator } from '../i18n/translator';
import { ApiError } from '../service/apiError';
import { setApiBase } from '../service/connection';
import { WaitCancelled } from '../service/jobs';
import type { Kind } from '../service/kind';
import { createGenerationFlow, type FlowApp, type GenerationFlow } from './generationFlow';
import type { Project } from '../project/project';
import {
  createStudioStore,
  initialStudioState,
  type StudioState,
  type StudioStore,
} from './studioState';
import { FakeJobs, settle, type Script } from '../test/fakeJobClient';

const en = makeTranslator('en');
const PHOTO = fakePngDataUrl(40, 30);

let fake: FakePlatform;
let jobs: FakeJobs;
let store: StudioStore;
let app: FlowApp & {
  openAuth: Mock<(onDone?: () => void) => void>;
  refreshUser: Mock<() => Promise<void>>;
};
let toasts: string[];
let flow: GenerationFlow;

const signedIn = { name: 'Ann', email: 'ann@example.com', credits: 20 };

function setup(state: Partial<StudioState> = {}) {
  store = createStudioStore({ ...initialStudioState(), photoDataUrl: PHOTO, ...state });
  flow = createGenerationFlow({
    store,
    app: () => app,
    toast: (text) => toasts.push(text),
    jobs,
  });
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  setApiBase('http://svc');
  jobs = new FakeJobs();
  toasts = [];
  app = {
    user: signedIn,
    locale: 'de',
    t: en,
    openAuth: vi.fn<(onDone?: () => void) => void>(),
    refreshUser: vi.fn(async () => {}),
  };
  setup();
});

/** The continuation the last `openAuth` was given. */
function authContinuation(): () => void {
  const continuation = app.openAuth.mock.calls.at(-1)?.[0];
  if (!continuation) throw new Error('openAuth had no continuation');
  return continuation;
}

describe('startCreation', () => {
  it('submits the Studio choices and opens a fresh project with the downloaded image', async () => {
    setup({ kind: 'card', scene: 'marble', aspect: '1:1', product: ' Mug ', style: 'poster' });
    jobs.scripts.push({
      final: {
        status: 'succeeded',
        url: '/media/a.jpg',
        media_type: 'image/jpeg',
        provider: 'local',
        model: 'm1',
      },
    });

    await flow.startCreation();

    expect(jobs.submitted).toEqual([
      {
        kind: 'card',
        fields: {
          photo: 'file:image/png',
          scene: 'marble',
          aspect: '1:1',
          product: ' Mug ',
          style: 'poster',
          lang: 'de',
        },
      },
    ]);
    expect(jobs.downloads).toEqual(['/media/a.jpg']);
    const { project, busy, alert } = store.get();
    expect({ busy, alert }).toEqual({ busy: false, alert: null });
    expect(project).toEqual({
      product: ' Mug ',
      kind: 'card',
      scene: 'marble',
      aspect: '1:1',
      variants: [
        {
          id: expect.stringMatching(/^[0-9a-z]{12}$/),
          jobId: 'job1',
          dataUrl: `data:image/jpeg;base64,${btoa('/media/a.jpg')}`,
          videoUrl: null,
          mediaType: 'image/jpeg',
          provider: 'local',
          model: 'm1',
          demo: false,
        },
      ],
      saved: false,
      canAddVariant: true,
    });
    expect(app.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('keeps a video as its resolved address, downloads nothing and sets no media type', async () => {
    setup({ kind: 'video', scenario: 'turntable', product: '' });
    jobs.scripts.push({
      final: { status: 'succeeded', url: 'media/v.mp4', media_type: 'video/mp4' },
    });

    await flow.startCreation();

    expect(jobs.submitted[0]?.fields).toEqual({
      photo: 'file:image/png',
      scenario: 'turntable',
      product: '',
    });
    expect(jobs.downloads).toEqual([]);
    const variant = store.get().project?.variants[0];
    expect(variant).toEqual({
      id: expect.any(String),
      jobId: 'job1',
      dataUrl: null,
      videoUrl: 'http://svc/media/v.mp4',
      provider: '',
      model: '',
      demo: false,
    });
    expect(variant && 'mediaType' in variant).toBe(false);
  });

  it('leaves the media type out when the service names none', async () => {
    jobs.scripts.push({ final: { status: 'succeeded', url: '/media/a.png' } });
    await flow.startCreation();
    expect(store.get().project?.variants[0]).not.toHaveProperty('mediaType');
  });

  it.each<Kind>(['card', 'tryon', 'video'])(
    'asks for a photo first for a %s, without going busy',
    async (kind) => {
      setup({ kind, photoDataUrl: null, busy: false });
      const seen: boolean[] = [];
      store.subscribe(() => seen.push(store.get().busy));

      await flow.startCreation();

      expect(store.get().alert).toEqual({
        title: 'Generation failed',
        text: 'Pick a photo first.',
        offline: false,
      });
      expect(seen).not.toContain(true);
      expect(jobs.submitted).toEqual([]);
    },
  );

  it('asks a guest to sign in and starts the creation once signed in', async () => {
    app.user = null;
    await flow.startCreation();
    expect(jobs.submitted).toEqual([]);
    expect(store.get().busy).toBe(false);

    app.user = signedIn;
    authContinuation()();
    await settle();

    expect(jobs.submitted).toHaveLength(1);
    expect(store.get().project?.canAddVariant).toBe(true);
  });

  it.each([
    ['with a photo', PHOTO],
    ['without a photo', null],
  ])(
    'offers a guest the demo card %s when the service is out of reach, with no sign-in',
    async (_, photoDataUrl) => {
      setup({ photoDataUrl });
      app.user = null;
      jobs.reachable = false;
      await flow.startCreation();
      expect(app.openAuth).not.toHaveBeenCalled();
      expect(jobs.submitted).toEqual([]);
      expect(store.get().alert).toEqual({
        title: en('m.serverDown'),
        text: en('m.serverHint'),
        offline: true,
      });
      await flow.makeDemoProject();
      expect(store.get().project?.variants[0]?.demo).toBe(true);
    },
  );

  const failures: [string, Script, unknown][] = [
    ['a cancelled wait', { waitFails: new WaitCancelled() }, null],
    [
      'a refusal for want of sparks',
      { submitFails: new ApiError('not_enough_credits', 402) },
      { title: 'Not enough sparks — top up in Profile', text: '', offline: false },
    ],
    [
      'a failed job for want of sparks',
      { final: { status: 'failed', error: 'not_enough_credits' } },
      { title: 'Not enough sparks — top up in Profile', text: '', offline: false },
    ],
    [
      'a failed job with its reason',
      { final: { status: 'failed', error: 'Der Hintergrund ist leer' } },
      { title: 'Generation failed', text: 'Der Hintergrund ist leer', offline: false },
    ],
    ...(
      [
        ['provider_refused', 'The AI model declined this photo or text.'],
        ['provider_quota', 'The AI service has no capacity left right now.'],
        ['provider_timeout', 'The AI service took too long to answer.'],
        ['provider_down', 'The AI service cannot be reached right now.'],
      ] as const
    ).map(([code, start]): [string, Script, unknown] => [
      `a job an AI provider failed with ${code}`,
      { final: { status: 'failed', error: code } },
      {
        title: 'Generation failed',
        text: expect.stringMatching(new RegExp(`^${start}.*your sparks were returned\\.$`)),
        offline: false,
      },
    ]),
    [
      'a failed job without a reason',
      { final: { status: 'failed', url: '/media/a.png' } },
      { title: 'Generation failed', text: 'failed', offline: false },
    ],
    [
      'a job that succeeded without a result',
      { final: { status: 'succeeded', url: '' } },
      { title: 'Generation failed', text: 'failed', offline: false },
    ],
    [
      'the time limit of the wait',
      { waitFails: new ApiError('Generation timed out', 504) },
      { title: 'Generation failed', text: 'Generation timed out', offline: false },
    ],
    [
      'a refusal with an empty status text',
      { submitFails: new ApiError('', 500) },
      { title: 'Generation failed', text: '', offline: false },
    ],
    [
      'no connection',
      { submitFails: new TypeError('Failed to fetch') },
      {
        title: 'Can’t reach the Lumetta server.',
        text: 'Check the server address in Settings — or make a demo card without a server.',
        offline: true,
      },
    ],
    [
      'an answer that is not JSON',
      { waitFails: new SyntaxError('Unexpected token <') },
      {
        title: 'Can’t reach the Lumetta server.',
        text: 'Check the server address in Settings — or make a demo card without a server.',
        offline: true,
      },
    ],
  ];

  it.each(failures)('shows for %s the alert %j', async (_, script, alert) => {
    jobs.scripts.push(script);
    await flow.startCreation();
    const state = store.get();
    expect(state.alert).toEqual(alert);
    expect(state.project).toBeNull();
    expect(state.busy).toBe(false);
    expect(app.openAuth).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('counts a result that cannot be downloaded as a service out of reach', async () => {
    jobs.downloadFails = new TypeError('Failed to fetch');
    await flow.startCreation();
    expect(store.get().alert?.offline).toBe(true);
  });

  it('counts a photo that cannot be decoded as a service out of reach, before anything is sent', async () => {
    setup({ photoDataUrl: 'data:image/jpeg;base64,@@@' });
    await flow.startCreation();
    expect(store.get().alert?.offline).toBe(true);
    expect(jobs.submitted).toEqual([]);
  });

  it.each<[string, Script]>([
    ['the service', { submitFails: new ApiError('login_required', 401) }],
    ['a failed job', { final: { status: 'failed', error: 'login_required' } }],
  ])(
    'opens the auth sheet when %s asks for a sign-in, and creates again after it',
    async (_, script) => {
      jobs.scripts.push(script);
      await flow.startCreation();
      expect(store.get()).toMatchObject({ alert: null, busy: false, project: null });
      expect(app.openAuth).toHaveBeenCalledTimes(1);

      authContinuation()();
      await settle();
      expect(jobs.submitted).toHaveLength(2);
      expect(store.get().project).not.toBeNull();
    },
  );

  it('translates an alert in the language in force when it is raised', async () => {
    await loadLocale('ru');
    jobs.scripts.push({ held: true });
    const creating = flow.startCreation();
    await settle();
    app = { ...app, t: makeTranslator('ru') };
    await jobs.answer('job1', { status: 'failed', error: 'not_enough_credits' });
    await creating;
    expect(store.get().alert?.title).toBe(makeTranslator('ru')('m.errNotEnoughCredits'));
  });

  it('words an AI provider’s failure in the language in force', async () => {
    await loadLocale('ja');
    app = { ...app, t: makeTranslator('ja') };
    jobs.scripts.push({ final: { status: 'failed', error: 'provider_timeout' } });
    await flow.startCreation();
    expect(store.get().alert?.text).toBe(makeTranslator('ja')('m.errProviderTimeout'));
    expect(store.get().alert?.text.replace(/\u2060/g, '')).toMatch(/スパークは返却されました。$/);
  });

  it('replaces an earlier alert and clears it when the next creation starts', async () => {
    setup({ alert: { title: 'old', text: '', offline: true } });
    jobs.scripts.push({ held: true });
    const creating = flow.startCreation();
    expect(store.get()).toMatchObject({ busy: true, alert: null });
    await settle();
    await jobs.answer('job1', { status: 'succeeded', url: '/m.png' });
    await creating;
    expect(store.get().busy).toBe(false);
  });
});

describe('one wait at a time', () => {
  it('cancels the wait before it when a new generation starts, before its submit', async () => {
    jobs.scripts.push({ held: true }, { held: true });
    const first = flow.startCreation();
    await settle();
    const second = flow.startCreation();
    await settle();

    expect(jobs.tokens.map((token) => token.cancelled)).toEqual([true, false]);
    // The first wait notices at its next poll and ends without a word.
    await jobs.answer('job1', { status: 'running' });
    await first;
    expect(store.get()).toMatchObject({ alert: null, project: null, busy: false });

    await jobs.answer('job2', { status: 'succeeded', url: '/m.png' });
    await second;
    expect(store.get().project?.variants).toHaveLength(1);
  });

  it('still uses a terminal answer that was on its way when the token was triggered', async () => {
    jobs.scripts.push({ held: true });
    const creating = flow.startCreation();
    await settle();
    flow.cancelWait();
    await jobs.answer('job1', { status: 'succeeded', url: '/m.png' });
    await creating;
    expect(store.get().project).not.toBeNull();
  });

  it('lets the job of a reset during its submit run on, and shows nothing of it', async () => {
    setup({ product: 'Mug', alert: null });
    jobs.scripts.push({ heldSubmit: true });
    const creating = flow.startCreation();
    await settle();

    flow.resetStudio();
    expect(store.get()).toMatchObject({
      photoDataUrl: null,
      product: '',
      busy: false,
      alert: null,
    });
    await jobs.releaseSubmit('job1');
    await creating;

    expect(jobs.submitted).toHaveLength(1);
    expect(store.get()).toMatchObject({ project: null, alert: null, busy: false });
  });

  it('clears busy when the older of two creations ends, while the newer still runs', async () => {
    jobs.scripts.push({ held: true }, { held: true });
    const older = flow.startCreation();
    await settle();
    flow.resetStudio();
    store.set({ photoDataUrl: PHOTO });
    const newer = flow.startCreation();
    await settle();
    expect(store.get().busy).toBe(true);

    await jobs.answer('job1', { status: 'running' });
    await older;
    expect(store.get().busy).toBe(false);

    await jobs.answer('job2', { status: 'succeeded', url: '/m.png' });
    await newer;
    expect(store.get().project).not.toBeNull();
  });

  it('keeps kind, scene, format, style, motion and the open project through a reset', async () => {
    await flow.startCreation();
    const before = store.get();
    flow.resetStudio();
    const after = store.get();
    expect(after).toMatchObject({
      kind: before.kind,
      scene: before.scene,
      aspect: before.aspect,
      style: before.style,
      scenario: before.scenario,
      project: before.project,
    });
  });
});

describe('addVariant', () => {
  async function openProject(state: Partial<StudioState> = {}) {
    setup({ scene: 'studio', ...state });
    await flow.startCreation();
    app.refreshUser.mockClear();
  }

  it('does nothing without an open project', async () => {
    await flow.addVariant();
    expect(jobs.submitted).toEqual([]);
  });

  it('appends the new variant to the open project', async () => {
    await openProject();
    await flow.addVariant();
    const project = store.get().project;
    expect(project?.variants).toHaveLength(2);
    expect(project?.variants[0]?.id).not.toBe(project?.variants[1]?.id);
    expect(app.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('moves both scenes along with a suggestion, so a later plain add uses it', async () => {
    await openProject();
    await flow.addVariant('dark');
    expect(jobs.submitted[1]?.fields.scene).toBe('dark');
    expect(store.get().scene).toBe('dark');
    expect(store.get().project?.scene).toBe('dark');

    await flow.addVariant();
    expect(jobs.submitted[2]?.fields.scene).toBe('dark');
  });

  it('drops a variant that arrives after the sheet was closed, but keeps its scene and refreshes', async () => {
    await openProject();
    jobs.scripts.push({ held: true });
    const adding = flow.addVariant('nature');
    await settle();
    store.set({ project: null });
    await jobs.answer('job2', { status: 'succeeded', url: '/m.png' });
    await adding;

    expect(store.get().project).toBeNull();
    expect(store.get().scene).toBe('nature');
    expect(app.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('never appends to another project opened while it was being made', async () => {
    await openProject();
    jobs.scripts.push({ held: true });
    const adding = flow.addVariant();
    await settle();
    // A saved project from the recent row, say.
    const other: Project = {
      product: 'Other',
      kind: 'card',
      scene: 'wood',
      aspect: '1:1',
      variants: [
        { id: 'other', dataUrl: PHOTO, videoUrl: null, provider: '', model: '', demo: false },
      ],
      saved: true,
      canAddVariant: false,
    };
    store.set({ project: other });
    await jobs.answer('job2', { status: 'succeeded', url: '/m.png' });
    await adding;
    expect(store.get().project?.variants.map((v) => v.id)).toEqual(['other']);
  });

  it('is cancelled silently by a new creation after the sheet was closed', async () => {
    await openProject();
    jobs.scripts.push({ held: true });
    const adding = flow.addVariant();
    await settle();
    store.set({ project: null });
    const creating = flow.startCreation();
    await jobs.answer('job2', { status: 'running' });
    await adding;
    await creating;
    expect(toasts).toEqual([]);
    expect(store.get().project?.variants).toHaveLength(1);
  });

  it.each<[string, Script, string | null]>([
    ['a cancelled wait', { waitFails: new WaitCancelled() }, null],
    [
      'a refusal for want of sparks',
      { submitFails: new ApiError('not_enough_credits', 402) },
      'Not enough sparks — top up in Profile',
    ],
    [
      'a failed job for want of sparks',
      { final: { status: 'failed', error: 'not_enough_credits' } },
      'Not enough sparks — top up in Profile',
    ],
    [
      'a failed job',
      { final: { status: 'failed', error: 'boom' } },
      'Can’t reach the Lumetta server.',
    ],
    [
      'a refusal asking for a sign-in',
      { submitFails: new ApiError('login_required', 401) },
      'Can’t reach the Lumetta server.',
    ],
    [
      'no connection',
      { submitFails: new TypeError('Failed to fetch') },
      'Can’t reach the Lumetta server.',
    ],
    [
      'a job an AI provider refused',
      { final: { status: 'failed', error: 'provider_refused' } },
      'The AI model declined this photo or text. Try another photo; your sparks were returned.',
    ],
  ])('answers %s with the toast %j and no alert', async (_, script, toast) => {
    await openProject();
    store.set({ busy: false });
    jobs.scripts.push(script);
    const before = store.get().project;

    await flow.addVariant();

    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(store.get()).toMatchObject({ alert: null, busy: false, project: before });
    expect(app.openAuth).not.toHaveBeenCalled();
  });
});

describe('makeDemoProject', () => {
  it('opens a demo project drawn on the device, which cannot be extended', async () => {
    setup({
      kind: 'tryon',
      product: 'Scarf',
      scene: 'wood',
      aspect: '16:9',
      alert: { title: 'x', text: '', offline: true },
    });
    const drawing = flow.makeDemoProject();
    expect(store.get()).toMatchObject({ busy: true, alert: null });
    await drawing;

    expect(store.get()).toMatchObject({
      busy: false,
      alert: null,
      project: {
        product: 'Scarf',
        kind: 'tryon',
        scene: 'wood',
        aspect: '16:9',
        saved: false,
        canAddVariant: false,
        variants: [
          {
            id: expect.stringMatching(/^[0-9a-z]{12}$/),
            dataUrl: fakePngDataUrl(1600, 900),
            videoUrl: null,
            provider: 'demo',
            model: 'on-device',
            demo: true,
          },
        ],
      },
    });
    expect(jobs.submitted).toEqual([]);
    expect(fake.graphics.surfaces).toHaveLength(1);
  });

  it('works for a guest', async () => {
    app.user = null;
    await flow.makeDemoProject();
    expect(store.get().project?.variants[0]?.demo).toBe(true);
    expect(app.openAuth).not.toHaveBeenCalled();
  });

  it('shows nothing at all when the photo cannot be drawn', async () => {
    setup({
      photoDataUrl: 'data:image/jpeg;base64,AAAA',
      alert: { title: 'x', text: '', offline: true },
    });
    await flow.makeDemoProject();
    expect(store.get()).toMatchObject({ busy: false, alert: null, project: null });
    expect(toasts).toEqual([]);
  });
});
