import { afterEach, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { chooseFile } from './chooseFile';

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser in the page');
  return input;
}

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('chooseFile', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives the chosen file as a data URL and takes the chooser out of the page', async () => {
    const chosen = chooseFile({ accept: 'image/png,image/jpeg' });
    await userEvent.upload(openedInput(), new File([pngBytes], 'shoe.png', { type: 'image/png' }));

    expect(await chosen).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(document.body.querySelector('input')).toBeNull();
  });

  it.each([
    ['closes the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'reports a change with no file',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('change')),
    ],
  ])('gives null when the user %s', async (_case, act) => {
    const chosen = chooseFile({ accept: 'image/*' });
    act(openedInput());

    expect(await chosen).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it.each([
    [{ accept: 'image/*', capture: 'environment' as const }, 'environment'],
    [{ accept: 'image/*' }, null],
  ])('passes the accept list and capture hint %j to the chooser', (options, capture) => {
    void chooseFile(options);
    const input = openedInput();

    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
  });

  it('reports the same file again when it is chosen a second time', async () => {
    const file = new File([pngBytes], 'shoe.png', { type: 'image/png' });
    for (let round = 0; round < 2; round++) {
      const chosen = chooseFile({ accept: 'image/*' });
      await userEvent.upload(openedInput(), file);
      expect(await chosen).toMatch(/^data:image\/png;base64,/);
    }
  });
});
