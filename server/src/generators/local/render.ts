import { createHash } from 'node:crypto';
import { GenerationError, type GeneratedMedia, type GenerationRequest } from '../types.js';
import { ASPECT_SIZES, VIDEO_FORMAT } from '../vocabulary.js';
import { chooseCut } from './cutout/chooseCut.js';
import { drawCard } from './draw/card.js';
import { productArt, type ProductArt } from './draw/productArt.js';
import { drawTryOn } from './draw/tryon.js';
import { encodeCanvas, encodePng } from './encode.js';
import { decodePhoto } from './photo.js';
import { photoSaliency } from './segmentation/saliency.js';
import { findFfmpeg } from './video/ffmpeg.js';
import { renderVideo } from './video/video.js';

/** Found on this thread's first video; a search that fails is tried again on the next. */
let ffmpeg: string | undefined;

function checkpoint(signal: AbortSignal): void {
  if (signal.aborted) throw new GenerationError('cancelled', 'the work was cancelled');
}

async function productFrom(
  photo: Uint8Array | undefined,
  signal: AbortSignal,
): Promise<ProductArt | null> {
  if (!photo) return null;
  const decoded = await decodePhoto(photo);
  checkpoint(signal);
  // The upload's own bytes name it: the same photo sent again finds its map.
  const key = createHash('sha256').update(photo).digest('hex');
  const cut = await chooseCut(decoded, () => photoSaliency(decoded, key, signal));
  checkpoint(signal);
  return productArt(cut);
}

function layerOf(product: ProductArt | null): GeneratedMedia['productLayer'] {
  if (!product) return undefined;
  return {
    png: encodePng(product.canvas),
    width: product.width,
    height: product.height,
    cutOut: product.cutOut,
  };
}

/** Makes one result on this thread. The worker pool calls it; tests and scripts may too. */
export async function render(
  request: GenerationRequest,
  signal: AbortSignal,
): Promise<GeneratedMedia> {
  const seed = request.seed ?? Math.floor(Math.random() * 2 ** 31);
  const product = await productFrom(request.photo, signal);
  checkpoint(signal);
  switch (request.kind) {
    case 'card': {
      const canvas = drawCard({ ...request, seed }, product);
      // A card without type is a photograph; JPEG keeps it small.
      const encoded = encodeCanvas(canvas, request.style !== 'none' || !product);
      return { ...encoded, ...ASPECT_SIZES[request.aspect], productLayer: layerOf(product) };
    }
    case 'tryon': {
      const canvas = drawTryOn({ ...request, seed }, product);
      const encoded = encodeCanvas(canvas, !product);
      return { ...encoded, ...ASPECT_SIZES[request.aspect], productLayer: layerOf(product) };
    }
    case 'video': {
      ffmpeg ??= findFfmpeg();
      const bytes = await renderVideo(ffmpeg, { ...request, seed }, product, signal);
      return {
        bytes,
        mediaType: 'video/mp4',
        width: VIDEO_FORMAT.width,
        height: VIDEO_FORMAT.height,
      };
    }
  }
}
