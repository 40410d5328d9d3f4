import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataUrlToBlob, downloadDataUrl } from './downloadDataUrl';

// jsdom has no object URLs; these stand in for the browser's registry.
const registry = new Map<string, Blob>();
beforeEach(() => {
  vi.useFakeTimers();
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${++next}`;
    registry.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void registry.delete(url);
});
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('downloadDataUrl', () => {
  it('clicks a hidden anchor that downloads the bytes under the file name, then cleans up', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const onClick = (event: Event) => {
      if (event.target instanceof HTMLAnchorElement) clicked.push(event.target);
      event.preventDefault(); // jsdom would otherwise try to navigate
    };
    document.addEventListener('click', onClick);
    try {
      downloadDataUrl('data:image/jpeg;base64,/9j/AAE=', 'lumetta.png');
    } finally {
      document.removeEventListener('click', onClick);
    }

    expect(clicked).toHaveLength(1);
    const anchor = clicked[0]!;
    expect(anchor.download).toBe('lumetta.png');
    const blob = registry.get(anchor.href);
    expect(blob?.type).toBe('image/jpeg');
    expect(await bytesOf(blob!)).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01]);
    expect(anchor.isConnected).toBe(false);

    vi.runAllTimers();
    expect(registry.size).toBe(0);
  });
});

describe('dataUrlToBlob', () => {
  it.each([
    ['data:image/png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
    ['data:;base64,AA==', 'application/octet-stream', [0]],
  ])('decodes %s', async (dataUrl, type, bytes) => {
    const blob = dataUrlToBlob(dataUrl);
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  it('refuses text that is not a data URL', () => {
    expect(() => dataUrlToBlob('https://example.test/a.png')).toThrow();
  });
});
