import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadGenerationFlow } from './lazyGenerationFlow';
import type { AppContextValue } from '../app/AppContext';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { fakePngDataUrl } from '../test/fakeGraphics';
import { FakeJobs, settle } from '../test/fakeJobClient';
import { useGenerationFlow, type StudioFlow } from './useGenerationFlow';
import { inContext, testContext } from '../test/testContext';

const user = { name: 'Ann', email: 'ann@example.com', credits: 20 };

let jobs: FakeJobs;
let studio: StudioFlow;

// Hands the hook's result to the test once per draw.
function Probe({ seen }: { seen: (flow: StudioFlow) => void }) {
  const flow = useGenerationFlow(() => {}, jobs);
  useLayoutEffect(() => seen(flow));
  return <p>{flow.state.busy ? 'busy' : flow.state.project ? 'project' : 'idle'}</p>;
}

const seen = (flow: StudioFlow) => {
  studio = flow;
};

function show(value: AppContextValue) {
  const view = render(inContext(<Probe seen={seen} />, value));
  return {
    ...view,
    rerenderWith: (next: AppContextValue) => view.rerender(inContext(<Probe seen={seen} />, next)),
  };
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  jobs = new FakeJobs();
});

// As the root does after the first frame: the Studio then runs the flow directly.
beforeAll(() => preloadGenerationFlow());

describe('useGenerationFlow', () => {
  it('redraws the screen as the flow changes the state', async () => {
    show(testContext({ user }));
    act(() => studio.store.set({ photoDataUrl: fakePngDataUrl(4, 4) }));
    jobs.scripts.push({ held: true });

    await act(async () => {
      void studio.flow.startCreation();
      await settle();
    });
    expect(screen.getByText('busy')).toBeInTheDocument();

    await act(() => jobs.answer('job1', { status: 'succeeded', url: '/m.png' }));
    expect(screen.getByText('project')).toBeInTheDocument();
  });

  it('runs the sign-in continuation with the user the root has re-read meanwhile', async () => {
    const openAuth = vi.fn<(onDone?: () => void) => void>();
    const view = show(testContext({ openAuth }));
    act(() => studio.store.set({ photoDataUrl: fakePngDataUrl(4, 4) }));

    await act(() => studio.flow.startCreation());
    const continuation = openAuth.mock.calls[0]?.[0];
    view.rerenderWith(testContext({ openAuth, user }));
    await act(async () => {
      continuation?.();
      await settle();
    });

    expect(openAuth).toHaveBeenCalledTimes(1);
    expect(jobs.submitted).toHaveLength(1);
  });

  it('cancels the job wait when the Studio goes away', async () => {
    const view = show(testContext({ user }));
    act(() => studio.store.set({ photoDataUrl: fakePngDataUrl(4, 4) }));
    jobs.scripts.push({ held: true });
    await act(async () => {
      void studio.flow.startCreation();
      await settle();
    });

    view.unmount();

    expect(jobs.tokens.map((token) => token.cancelled)).toEqual([true]);
  });
});
