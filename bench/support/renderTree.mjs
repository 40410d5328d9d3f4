// The local generator's render and cut-out of a checkout (this one, or a worktree of an
// older commit), loaded from its own source, with the product of `photo` cut once and kept
// as the service keeps it, so that renders can reuse it as a variant does.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export async function loadRenderTree(dir, photo) {
  const at = (path) => pathToFileURL(join(dir, 'server', 'src', 'generators', 'local', path)).href;
  const { render } = await import(at('render.ts'));
  const { decodePhoto } = await import(at('photo.ts'));
  const { cutOutProduct } = await import(at('cutout/cutout.ts'));
  const { encodePng } = await import(at('encode.ts'));
  const { productArt } = await import(at('draw/productArt.ts'));
  const cut = cutOutProduct(await decodePhoto(photo));
  const kept = { cut, layerPng: encodePng(productArt(cut).canvas) };
  return { render, kept, decodePhoto, cutOutProduct };
}
