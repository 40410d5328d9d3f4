import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { Dialog } from './Dialog';
import { DialogTitle } from './DialogTitle';
import { openLayerCount } from './dialogStack';

function Layer({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose(): void;
  children?: ReactNode;
}) {
  return (
    <Dialog label={name} onClose={onClose}>
      {children}
    </Dialog>
  );
}

/** A screen with a sheet, and a viewer the sheet opens over itself, as the Studio has them. */
function Screen() {
  const [sheet, setSheet] = useState(false);
  const [viewer, setViewer] = useState(false);
  const [late, setLate] = useState(false);
  return (
    <main>
      <button onClick={() => setSheet(true)}>open</button>
      <button onClick={() => setLate(true)}>behind</button>
      {late && <button>drawn later</button>}
      {sheet && (
        <Layer name="sheet" onClose={() => setSheet(false)}>
          <button onClick={() => setViewer(true)}>first</button>
          <button disabled>disabled</button>
          <button onClick={() => setLate(true)}>last</button>
        </Layer>
      )}
      {viewer && (
        <Layer name="viewer" onClose={() => setViewer(false)}>
          <button>close viewer</button>
        </Layer>
      )}
    </main>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform({ native: true });
  installPlatform(device);
});

describe('dialog layers', () => {
  it('keeps focus inside the open sheet, with the screen behind it inert', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(button('open'));

    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    expect(button('behind').closest('[inert]')).not.toBeNull();
    await user.tab();
    expect(document.activeElement).toBe(button('first'));
    await user.tab();
    expect(document.activeElement).toBe(button('last'));
    await user.tab();
    expect(document.activeElement).toBe(button('first'));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(button('last'));

    // What the screen draws beside the open sheet later is just as dead.
    await user.click(button('last'));
    await waitFor(() => expect(button('drawn later').closest('[inert]')).not.toBeNull());
  });

  it('closes the topmost layer on Escape and returns focus to what opened each', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(button('open'));
    await user.click(button('first'));
    expect(dialogs()).toEqual(['sheet', 'viewer']);
    expect(button('first').closest('[inert]')).not.toBeNull();

    await user.keyboard('{Escape}');
    expect(dialogs()).toEqual(['sheet']);
    expect(document.activeElement).toBe(button('first'));
    expect(button('first').closest('[inert]')).toBeNull();

    await user.keyboard('{Escape}');
    expect(dialogs()).toEqual([]);
    expect(document.activeElement).toBe(button('open'));
    expect(document.querySelector('[inert]')).toBeNull();
    expect(openLayerCount()).toBe(0);
  });

  it('takes Android Back for the topmost layer, and leaves the app when nothing is open', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(button('open'));
    await user.click(button('first'));

    act(() => device.pressBack());
    expect(dialogs()).toEqual(['sheet']);
    act(() => device.pressBack());
    expect(dialogs()).toEqual([]);
    expect(device.calls).toEqual([]);

    act(() => device.pressBack());
    await waitFor(() => expect(device.calls).toEqual([{ kind: 'exitApp' }]));
  });

  it("in a browser, takes the page's Back for the layer and gives back its entry on closing", async () => {
    installPlatform(createFakePlatform({ native: false }));
    const user = userEvent.setup();
    render(<Screen />);
    const before = history.length;
    await user.click(button('open'));
    await user.click(button('first'));
    expect(history.length).toBe(before + 2);

    act(() => history.back());
    await waitFor(() => expect(dialogs()).toEqual(['sheet']));
    await user.keyboard('{Escape}');

    expect(dialogs()).toEqual([]);
    // The sheet's own entry is taken back, so the next Back leaves as it would have before.
    await waitFor(() => expect(history.state).toBeNull());
  });
});

describe('dialog names', () => {
  it.each<{ name: string; dialog: ReactNode; expected: string }>([
    {
      name: 'by the title drawn inside it',
      dialog: (
        <Dialog onClose={() => {}}>
          <header>
            <button>back</button>
            <DialogTitle>Sign in</DialogTitle>
          </header>
          <p>Welcome back</p>
        </Dialog>
      ),
      expected: 'Sign in',
    },
    {
      name: 'by its label when it shows no title',
      dialog: (
        <Dialog onClose={() => {}} label="Vitamin C serum">
          <button>close</button>
        </Dialog>
      ),
      expected: 'Vitamin C serum',
    },
  ])('names itself $name', ({ dialog, expected }) => {
    render(dialog);
    expect(screen.getByRole('dialog', { name: expected })).toHaveAttribute('aria-modal', 'true');
  });

  it('gives each of two open dialogs its own title', () => {
    render(
      <>
        <Dialog onClose={() => {}}>
          <DialogTitle>Project</DialogTitle>
        </Dialog>
        <Dialog onClose={() => {}}>
          <DialogTitle>Sign in</DialogTitle>
        </Dialog>
      </>,
    );
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-labelledby'))).toEqual([
      screen.getByRole('heading', { name: 'Project' }).id,
      screen.getByRole('heading', { name: 'Sign in' }).id,
    ]);
    expect(screen.getByRole('heading', { name: 'Project' }).id).not.toBe(
      screen.getByRole('heading', { name: 'Sign in' }).id,
    );
  });
});

/** A button that starts slow work behind a dialog and is disabled until it ends, as Create is. */
function SlowAction({ ownerKnowsBetter }: { ownerKnowsBetter: boolean }) {
  const [open, setOpen] = useState(false);
  const card = useRef<HTMLButtonElement>(null);
  return (
    <main>
      <button disabled={open} onClick={() => setOpen(true)}>
        create
      </button>
      <button ref={card}>card</button>
      {open && (
        <Dialog
          label="sheet"
          onClose={() => setOpen(false)}
          returnFocus={ownerKnowsBetter ? card : undefined}
        >
          <button>inside</button>
        </Dialog>
      )}
    </main>
  );
}

describe('dialog focus return', () => {
  it.each([
    {
      target: 'the element its owner named',
      ownerKnowsBetter: true,
      returnsTo: () => button('card'),
    },
    // A disabled control cannot hold focus; without a word from the owner, focus is let go.
    { target: 'the page', ownerKnowsBetter: false, returnsTo: () => document.body },
  ])(
    'goes to $target when the control that opened it was disabled meanwhile',
    async ({ ownerKnowsBetter, returnsTo }) => {
      const user = userEvent.setup();
      render(<SlowAction ownerKnowsBetter={ownerKnowsBetter} />);
      await user.click(button('create'));
      expect(document.activeElement).toBe(screen.getByRole('dialog'));
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(returnsTo());
    },
  );
});
