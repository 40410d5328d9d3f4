import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { fakePngDataUrl } from '../test/fakeGraphics';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { Picture } from './Picture';

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

const shown = () => [...device.graphics.pictures.values()];
const wide = fakePngDataUrl(40, 20);
const tall = fakePngDataUrl(9, 16);

describe('Picture', () => {
  it.each([
    { full: false, view: 'a box, at the size the box takes' },
    { full: true, view: 'a large view, at its own size' },
  ])('paints its picture for $view, named by its text alternative', async ({ full }) => {
    render(<Picture src={wide} alt="Rose serum" full={full} />);
    await waitFor(() => expect(shown()).toEqual([wide]));
    const canvas = screen.getByRole('img', { name: 'Rose serum' }) as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([40, 20]);
    expect(device.graphics.fullSize.has(canvas)).toBe(full);
  });

  it('hides a picture without a text alternative from assistive technologies', async () => {
    const { container } = render(<Picture src={wide} />);
    await waitFor(() => expect(shown()).toEqual([wide]));
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('frees the old pixels when it shows another picture, and the last ones when it goes', async () => {
    const { rerender, unmount } = render(<Picture src={wide} />);
    await waitFor(() => expect(shown()).toEqual([wide]));
    rerender(<Picture src={tall} />);
    await waitFor(() => expect(shown()).toEqual([tall]));
    unmount();
    expect(shown()).toEqual([]);
  });

  it('never paints a picture whose view went before it was decoded', async () => {
    const { unmount } = render(<Picture src={wide} />);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown()).toEqual([]);
  });

  it('shows a picture it cannot paint through an image, as it always could be shown', async () => {
    const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';
    const { container } = render(<Picture src={jpeg} alt="Mug" />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(jpeg));
    expect(screen.getByRole('img', { name: 'Mug' }).tagName).toBe('IMG');
    expect(container.querySelector('canvas')).toBeNull();
  });
});
