import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { fakePngDataUrl } from '../test/fakeGraphics';
import { FakeJobs } from '../test/fakeJobClient';
import { testContext } from '../test/testContext';
import { createStudioStore } from './studioState';

// A fresh copy of the module, as on a start whose flow code has not arrived yet.
async function freshLazyFlow() {
  vi.resetModules();
  return import('./lazyGenerationFlow');
}

function deps(jobs: FakeJobs) {
  const store = createStudioStore();
  const app = testContext({ user: { name: 'Ann', email: 'ann@example.com', credits: 20 } });
  return { store, app: () => app, toast: () => {}, jobs };
}

beforeEach(() => installPlatform(createFakePlatform()));

describe('the generation flow before its code has arrived', () => {
  it('creates a project on the first tap, fetching the code then', async () => {
    const { createLazyGenerationFlow } = await freshLazyFlow();
    const jobs = new FakeJobs();
    const given = deps(jobs);
    given.store.set({ photoDataUrl: fakePngDataUrl(4, 4), product: 'Rose serum' });
    await createLazyGenerationFlow(given).startCreation();
    expect(jobs.submitted).toHaveLength(1);
    expect(given.store.get().project?.variants).toHaveLength(1);
  });

  it('resets the Studio and has no wait to cancel', async () => {
    const { createLazyGenerationFlow } = await freshLazyFlow();
    const given = deps(new FakeJobs());
    given.store.set({ photoDataUrl: fakePngDataUrl(4, 4), product: 'Rose serum' });
    const flow = createLazyGenerationFlow(given);
    expect(() => flow.cancelWait()).not.toThrow();
    flow.resetStudio();
    expect(given.store.get()).toMatchObject({ photoDataUrl: null, product: '', busy: false });
  });
});
