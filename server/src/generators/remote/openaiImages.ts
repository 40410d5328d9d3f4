import {
  GenerationError,
  type CardRequest,
  type GeneratedMedia,
  type GenerationProvider,
  type GenerationRequest,
  type PictureBox,
  type TryOnRequest,
} from '../types.js';
import { ASPECT_SIZES } from '../vocabulary.js';
import { isRecord } from '../../lib/isRecord.js';
import {
  clearProductArea,
  layProduct,
  productDifference,
  productKept,
  sceneFrom,
  sceneOfPng,
  type Scene,
} from './productComposite.js';
import { madeLocally } from './localFallback.js';
import {
  editInputs,
  placeInBox,
  placeProduct,
  requestSize,
  type PlacedProduct,
} from './productPlacement.js';
import { callRemote, jsonOf, retryDelay, type RetryPolicy, type Verdict } from './remoteRequest.js';
import { cardPrompt, tryOnPrompt } from './scenePrompts.js';

export const OPENAI_IMAGES_NAME = 'openai-images';

/**
 * Beyond this mean difference per channel in the product's region, the
 * model redrew the product rather than drawing around it: its scene is then
 * used only after the product's area in it has been cleared.
 */
export const FIDELITY_THRESHOLD = 24;

export interface OpenAiImagesOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Longest one edit request may take. */
  timeoutMs: number;
  /** Cuts the product out, and makes the picture when the remote model cannot. */
  local: GenerationProvider;
  /** A refused or failed remote picture is made locally instead of failing the job. */
  fallback: boolean;
  fidelityThreshold?: number;
  retries?: RetryPolicy;
  fetch?: typeof fetch;
  /** Hears how each picture was finished, for the log. */
  note?: (event: string, detail: Record<string, unknown>) => void;
}

/** The vendor's error code and type, as short tokens; never its message, which may quote the key. */
function errorTokens(body: Uint8Array): string {
  const parsed = jsonOf(body);
  const error = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : {};
  const token = (value: unknown) =>
    typeof value === 'string' ? value.replace(/[^a-z0-9_.-]/gi, '').slice(0, 60) : '';
  return `${token(error.code)} ${token(error.type)}`.trim();
}

/** How the images API's answers read. */
export function judgeImagesAnswer(answer: {
  status: number;
  headers: Headers;
  body: Uint8Array;
}): Verdict {
  const { status } = answer;
  if (status >= 200 && status < 300) return { kind: 'ok' };
  const tokens = errorTokens(answer.body);
  if (/moderation|content_policy|safety/i.test(tokens))
    return { kind: 'fail', code: 'refused', reason: `refused as unsafe (${tokens})` };
  if (/insufficient_quota|billing/i.test(tokens))
    return { kind: 'fail', code: 'quota', reason: `no quota left (${tokens})` };
  if (status === 429 || status >= 500) {
    const afterMs = retryDelay(answer.headers);
    return afterMs === undefined ? { kind: 'retry' } : { kind: 'retry', afterMs };
  }
  if (status === 401 || status === 403)
    return { kind: 'fail', code: 'unavailable', reason: `the key was refused (${status})` };
  return { kind: 'fail', code: 'failed', reason: `the provider answered ${status} (${tokens})` };
}

function imageOf(body: Uint8Array): Uint8Array {
  const parsed = jsonOf(body);
  const first = isRecord(parsed) && Array.isArray(parsed.data) ? (parsed.data[0] as unknown) : null;
  const b64 = isRecord(first) ? first.b64_json : undefined;
  if (typeof b64 !== 'string' || b64.length === 0)
    throw new GenerationError('failed', 'the provider answered without an image');
  return Buffer.from(b64, 'base64');
}

const sameBox = (box: PictureBox, placed: PlacedProduct): boolean =>
  Math.round(box.x) === placed.left &&
  Math.round(box.y) === placed.top &&
  Math.round(box.width) === placed.width &&
  Math.round(box.height) === placed.height;

/**
 * Cards and try-on images whose scene (and, for a try-on, the person) a
 * remote model speaking the images edits protocol draws around the
 * product, masked by our cut-out. A card's product stands where the local
 * card's plan stands it, and the local compositor then draws the card in its
 * style on the remote scene; a try-on's product is laid back on the scene
 * with a contact shadow. Either way the product's own pixels are checked to
 * be there unchanged.
 */
export function createOpenAiImagesProvider(options: OpenAiImagesOptions): GenerationProvider {
  const threshold = options.fidelityThreshold ?? FIDELITY_THRESHOLD;
  const note = options.note ?? (() => undefined);

  /**
   * The card in its style on the remote scene, drawn by the local compositor
   * from the same plan; null when that plan no longer stands the product
   * where the mask kept its room (its cut changed in between).
   */
  async function cardOnScene(
    request: CardRequest,
    scene: Scene,
    placed: PlacedProduct,
    signal?: AbortSignal,
  ): Promise<Uint8Array | null> {
    const { left, top, width, height, rgba } = placed;
    const backdrop = { scene: scene.rgba, product: { left, top, width, height, rgba } };
    const card = await options.local.generate({ ...request, backdrop }, signal);
    return card.productBox && sameBox(card.productBox, placed) ? card.bytes : null;
  }

  async function edit(
    request: CardRequest | TryOnRequest,
    local: GeneratedMedia,
    signal?: AbortSignal,
  ): Promise<GeneratedMedia> {
    const layer = local.productLayer;
    // Without a cut there is no product to keep apart from its photo: the local card it is.
    if (!layer || !layer.cutOut) return madeLocally(options.local, request, local);
    const canvas = ASPECT_SIZES[request.aspect];
    let placed: PlacedProduct;
    if (request.kind === 'tryon') placed = await placeProduct(layer, canvas);
    else if (local.productBox) placed = await placeInBox(layer, local.productBox, canvas);
    else return madeLocally(options.local, request, local);
    const size = requestSize(canvas);
    const { image, mask } = await editInputs(placed, canvas, size);
    const prompt =
      request.kind === 'card'
        ? cardPrompt(request.scene, request.style)
        : tryOnPrompt(request.scene);
    const answer = await callRemote({
      url: `${options.baseUrl}/images/edits`,
      init: () => {
        const form = new FormData();
        form.append('model', options.model);
        form.append('image', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'image.png');
        form.append('mask', new Blob([new Uint8Array(mask)], { type: 'image/png' }), 'mask.png');
        form.append('prompt', prompt);
        form.append('input_fidelity', 'high');
        form.append('size', `${size.width}x${size.height}`);
        form.append('n', '1');
        return {
          method: 'POST',
          headers: { authorization: `Bearer ${options.apiKey}` },
          body: form,
        };
      },
      timeoutMs: options.timeoutMs,
      judge: judgeImagesAnswer,
      ...(options.retries ? { retries: options.retries } : {}),
      ...(signal ? { signal } : {}),
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    let scene = await sceneFrom(imageOf(answer.body), canvas).catch(() => {
      throw new GenerationError('failed', 'the provider answered an image that cannot be read');
    });
    const difference = productDifference(scene, placed);
    if (difference > threshold) scene = await clearProductArea(scene, placed);
    const png =
      request.kind === 'card'
        ? await cardOnScene(request, scene, placed, signal)
        : await layProduct(scene, placed);
    if (!png || !productKept(await sceneOfPng(png), placed)) {
      note('product not kept; drawn locally', { difference });
      return madeLocally(options.local, request, local);
    }
    note(difference > threshold ? 'product redrawn; area cleared' : 'product kept', {
      difference: Math.round(difference * 10) / 10,
    });
    return { bytes: png, mediaType: 'image/png', ...canvas, productLayer: layer };
  }

  const generate = async (
    asked: GenerationRequest,
    signal?: AbortSignal,
  ): Promise<GeneratedMedia> => {
    // One seed for both local renders, so that the card drawn on the scene has the plan the mask was made from.
    const request = { ...asked, seed: asked.seed ?? Math.floor(Math.random() * 2 ** 31) };
    // The local render cuts the product out and plans the card; its picture is the fallback, at hand.
    const local = await options.local.generate(request, signal);
    if (request.kind === 'video') return madeLocally(options.local, request, local);
    try {
      return await edit(request, local, signal);
    } catch (error) {
      const code = error instanceof GenerationError ? error.code : 'failed';
      if (code === 'cancelled' || !options.fallback) throw error;
      note('remote picture failed; drawn locally', { code });
      return madeLocally(options.local, request, local);
    }
  };

  return {
    name: OPENAI_IMAGES_NAME,
    model: options.model,
    kinds: ['card', 'tryon'],
    generate,
    close: () => options.local.close(),
  };
}
