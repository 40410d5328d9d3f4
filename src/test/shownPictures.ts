import type { FakePlatform } from './fakePlatform';

/**
 * What the pictures and videos inside an element show, in document order: the address of an
 * <img> or <video>, the data URL painted on a canvas. A canvas not painted (yet) shows nothing.
 */
export function shownPictures(root: ParentNode, device: FakePlatform): string[] {
  return [...root.querySelectorAll('img, video, canvas')].flatMap((element) => {
    if (element instanceof HTMLCanvasElement) {
      const painted = device.graphics.pictures.get(element);
      return painted ? [painted] : [];
    }
    const src = element.getAttribute('src');
    return src ? [src] : [];
  });
}
