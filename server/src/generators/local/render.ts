import { GenerationError, type GeneratedMedia, type GenerationRequest } from '../types.js';
import { ASPECT_SIZES, VIDEO_FORMAT } from '../vocabulary.js';
import { chooseCut } from './cutout/chooseCut.js';
import { composeCard } from './draw/card.js';
import { productArt, type ProductArt } from './draw/productArt.js';
import { onScratchCanvas } from './draw/scratchCanvas.js';
import { drawTryOn } from './draw/tryon.js';
import { photoDigest } from '../../lib/photoDigest.js';
import type { KeptProduct } from './keptProducts.js';
import { encodeOpaque, encodePng } from './encode.js';
import { decodePhoto } from './photo.js';
import { photoSaliency } from './segmentation/saliency.js';
import { findFfmpeg } from './video/ffmpeg.js';
import { renderVideo } from './video/video.js';

/** Found on this thread's first video; a search that fails is tried again on the next. */
let ffmpeg: string | undefined;

function checkpoint(signal: AbortSignal): void {
  if (signal.aborted) throw new GenerationError('cancelled', 'the work was cancelled');
}

/** The product a render draws: cut from its photo, or taken from an earlier cut of the same one. */
export interface ProductOptions {
  /** The digest of the photo's bytes, when the caller has made it already. */
  key?: string;
  /** The photo's product as an earlier render cut it. */
  kept?: KeptProduct;
  /** Hears of a product cut afresh whose cut is settled, for later renders of its photo. */
  keep?: (product: KeptProduct) => void;
}

interface Product {
  art: ProductArt;
  layerPng: Uint8Array;
}

async function productFrom(
  photo: Uint8Array | undefined,
  signal: AbortSignal,
  options: ProductOptions,
): Promise<Product | null> {
  if (!photo) return null;
  if (options.kept) return { art: productArt(options.kept.cut), layerPng: options.kept.layerPng };
  const decoded = await decodePhoto(photo);
  checkpoint(signal);
  let asked = false;
  let answered = false;
  const cut = await chooseCut(decoded, async () => {
    asked = true;
    const map = await photoSaliency(decoded, options.key ?? photoDigest(photo), signal);
    answered = map !== null;
    return map;
  });
  checkpoint(signal);
  const art = productArt(cut);
  const layerPng = encodePng(art.canvas);
  // A cut made while the engine was away is not kept: once it is back, the next render of
  // the photo should have the network's cut.
  if (!asked || answered) options.keep?.({ cut, layerPng });
  return { art, layerPng };
}

function layerOf(product: Product | null): GeneratedMedia['productLayer'] {
  if (!product) return undefined;
  return {
    png: product.layerPng,
    width: product.art.width,
    height: product.art.height,
    cutOut: product.art.cutOut,
  };
}

/** Makes one result on this thread. The worker pool calls it; tests and scripts may too. */
export async function render(
  request: GenerationRequest,
  signal: AbortSignal,
  options: ProductOptions = {},
): Promise<GeneratedMedia> {
  const seed = request.seed ?? Math.floor(Math.random() * 2 ** 31);
  const product = await productFrom(request.photo, signal, options);
  const art = product?.art ?? null;
  checkpoint(signal);
  switch (request.kind) {
    case 'card': {
      // On a given scene the product's pixels must come out as they went in: no JPEG.
      const format = request.backdrop ? 'png' : 'jpeg';
      const { encoded, layout } = await onScratchCanvas(ASPECT_SIZES[request.aspect], (canvas) => {
        const { layout } = composeCard({ ...request, seed }, art, canvas);
        return { encoded: encodeOpaque(canvas, format), layout };
      });
      return {
        ...(await encoded),
        ...ASPECT_SIZES[request.aspect],
        productLayer: layerOf(product),
        ...(layout.layer ? { productBox: layout.layer } : {}),
      };
    }
    case 'tryon': {
      const encoded = await onScratchCanvas(ASPECT_SIZES[request.aspect], (canvas) =>
        encodeOpaque(drawTryOn({ ...request, seed }, art, canvas)),
      );
      return { ...encoded, ...ASPECT_SIZES[request.aspect], productLayer: layerOf(product) };
    }
    case 'video': {
      ffmpeg ??= findFfmpeg();
      const bytes = await renderVideo(ffmpeg, { ...request, seed }, art, signal);
      return {
        bytes,
        mediaType: 'video/mp4',
        width: VIDEO_FORMAT.width,
        height: VIDEO_FORMAT.height,
      };
    }
  }
}
