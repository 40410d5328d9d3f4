import sharp from 'sharp';
import {
  GenerationError,
  type GeneratedMedia,
  type GenerationEvents,
  type GenerationProvider,
  type GenerationRequest,
  type TryOnRequest,
  type VideoRequest,
} from '../types.js';
import { VIDEO_FORMAT } from '../vocabulary.js';
import { isRecord } from '../../lib/isRecord.js';
import type { Prediction, PredictionHub } from './predictionHub.js';
import {
  callRemote,
  jsonOf,
  retryDelay,
  sleepFor,
  type RemoteAnswer,
  type RetryPolicy,
  type Verdict,
} from './remoteRequest.js';
import { madeLocally } from './localFallback.js';
import { motionPrompt } from './motionPrompts.js';

export const REPLICATE_NAME = 'replicate';

export interface ReplicateOptions {
  baseUrl: string;
  apiToken: string;
  videoModel: string;
  tryonModel: string | null;
  tryonImageField: string;
  tryonInput: Record<string, unknown>;
  /** Where webhooks go, and the hub that hears them; polling alone without it. */
  webhook?: { url: string; hub: PredictionHub };
  /** Longest a prediction may take from its creation to its result. */
  timeoutMs: number;
  pollMs: number;
  /** Makes the result when the remote model cannot, if `fallback` allows. */
  local: GenerationProvider;
  fallback: boolean;
  retries?: RetryPolicy;
  fetch?: typeof fetch;
}

const TERMINAL = new Set(['succeeded', 'failed', 'canceled', 'aborted']);
/** One request of the API (not the prediction's run): its answers are small and quick. */
const REQUEST_TIMEOUT_MS = 30_000;
/** A result file: a few megabytes of video. */
const DOWNLOAD_TIMEOUT_MS = 120_000;

/** How the predictions API's answers read. */
export function judgePredictionsAnswer(answer: RemoteAnswer): Verdict {
  const { status } = answer;
  if (status >= 200 && status < 300) return { kind: 'ok' };
  if (status === 402) return { kind: 'fail', code: 'quota', reason: 'no credit left (402)' };
  if (status === 429 || status >= 500) {
    const afterMs = retryDelay(answer.headers);
    return afterMs === undefined ? { kind: 'retry' } : { kind: 'retry', afterMs };
  }
  if (status === 401 || status === 403)
    return { kind: 'fail', code: 'unavailable', reason: `the token was refused (${status})` };
  return { kind: 'fail', code: 'failed', reason: `the provider answered ${status}` };
}

function predictionOf(body: Uint8Array): Prediction {
  const parsed = jsonOf(body);
  if (!isRecord(parsed) || typeof parsed.id !== 'string' || typeof parsed.status !== 'string')
    throw new GenerationError('failed', 'the provider answered something other than a prediction');
  return { id: parsed.id, status: parsed.status, output: parsed.output, error: parsed.error };
}

/** The first address among a prediction's outputs: one address, or a list of them. */
function outputUrl(output: unknown): string {
  const first = Array.isArray(output) ? (output[0] as unknown) : output;
  if (typeof first !== 'string' || !/^https?:\/\//.test(first))
    throw new GenerationError('failed', 'the prediction succeeded without a result address');
  return first;
}

/** A failed prediction's error, read for what kind of failure it was; its text goes nowhere. */
function failureOf(prediction: Prediction): GenerationError {
  const text = typeof prediction.error === 'string' ? prediction.error : '';
  if (/nsfw|safety|flagged|sensitive|moderation/i.test(text))
    return new GenerationError('refused', 'the model refused the content');
  if (prediction.status === 'failed') return new GenerationError('failed', 'the prediction failed');
  return new GenerationError('unavailable', `the prediction was ${prediction.status}`);
}

const isMp4 = (bytes: Uint8Array) =>
  bytes.length > 12 && Buffer.from(bytes.subarray(4, 8)).toString('latin1') === 'ftyp';

/**
 * Image-to-video and try-on by the predictions protocol: one prediction per
 * job, polled until it ends (a webhook, when one can reach us, ends a pause
 * early), its result copied at once, as its address expires within the hour.
 */
export function createReplicateProvider(options: ReplicateOptions): GenerationProvider {
  const auth = { authorization: `Bearer ${options.apiToken}` };
  const retrying = {
    ...(options.retries ? { retries: options.retries } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  };

  const api = async (
    path: string,
    init: RequestInit,
    signal?: AbortSignal,
  ): Promise<Prediction> => {
    const answer = await callRemote({
      url: `${options.baseUrl}${path}`,
      init: () => ({ ...init, headers: { ...auth, ...(init.headers as Record<string, string>) } }),
      timeoutMs: REQUEST_TIMEOUT_MS,
      judge: judgePredictionsAnswer,
      ...retrying,
      ...(signal ? { signal } : {}),
    });
    return predictionOf(answer.body);
  };

  /** Best effort: a prediction we no longer wait for should not run on at the operator's cost. */
  const cancel = (id: string) =>
    api(`/predictions/${encodeURIComponent(id)}/cancel`, { method: 'POST' }).catch(() => undefined);

  async function create(model: string, input: Record<string, unknown>, signal?: AbortSignal) {
    const [name, version] = model.split(':');
    const body = {
      ...(version ? { version } : {}),
      input,
      ...(options.webhook
        ? { webhook: options.webhook.url, webhook_events_filter: ['completed'] }
        : {}),
    };
    const path = version ? '/predictions' : `/models/${name}/predictions`;
    return api(
      path,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      signal,
    );
  }

  /** Polls until the prediction ends; a webhook's delivery stands in for the next poll. */
  async function settle(first: Prediction, signal?: AbortSignal): Promise<Prediction> {
    const deadline = Date.now() + options.timeoutMs;
    let prediction = first;
    while (!TERMINAL.has(prediction.status)) {
      const left = deadline - Date.now();
      if (left <= 0) {
        await cancel(prediction.id);
        throw new GenerationError('timeout', 'the prediction did not end in time');
      }
      const pause = Math.min(options.pollMs, left);
      const delivered = options.webhook
        ? await options.webhook.hub.next(prediction.id, pause, signal)
        : await sleepFor(pause, signal).then(() => null);
      if (signal?.aborted) throw new GenerationError('cancelled', 'the work was cancelled');
      prediction =
        delivered && TERMINAL.has(delivered.status)
          ? delivered
          : await api(
              `/predictions/${encodeURIComponent(prediction.id)}`,
              { method: 'GET' },
              signal,
            );
    }
    return prediction;
  }

  /** Copies the result now: its address stops answering within the hour. */
  async function download(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const address = new URL(url);
    const api = new URL(options.baseUrl);
    // Only over https, or from the API's own origin: an answer must not send us to fetch
    // from our own network. The token goes only to the API's own host, never to a file host.
    if (address.protocol !== 'https:' && address.origin !== api.origin)
      throw new GenerationError('failed', 'the result address is not https');
    const sameHost = address.host === api.host;
    const answer = await callRemote({
      url,
      init: () => ({ method: 'GET', ...(sameHost ? { headers: auth } : {}) }),
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      judge: ({ status, headers }) => {
        if (status >= 200 && status < 300) return { kind: 'ok' };
        if (status === 404 || status === 410 || status === 403)
          return { kind: 'fail', code: 'failed', reason: `the result had expired (${status})` };
        const afterMs = retryDelay(headers);
        if (status === 429 || status >= 500)
          return afterMs === undefined ? { kind: 'retry' } : { kind: 'retry', afterMs };
        return { kind: 'fail', code: 'failed', reason: `the result answered ${status}` };
      },
      ...retrying,
      ...(signal ? { signal } : {}),
    });
    return answer.body;
  }

  async function photoUri(photo: Uint8Array): Promise<string> {
    const jpeg = await sharp(photo)
      .rotate()
      .resize(1280, 1280, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 90 })
      .toBuffer()
      .catch(() => {
        throw new GenerationError('bad_photo', 'the photo could not be read');
      });
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  }

  async function inputOf(request: VideoRequest | TryOnRequest, photo: Uint8Array) {
    const image = await photoUri(photo);
    if (request.kind === 'video') return { image, prompt: motionPrompt(request.scenario) };
    return { ...options.tryonInput, [options.tryonImageField]: image };
  }

  async function run(
    request: VideoRequest | TryOnRequest,
    photo: Uint8Array,
    signal?: AbortSignal,
    events?: GenerationEvents,
  ): Promise<GeneratedMedia> {
    const model = request.kind === 'video' ? options.videoModel : options.tryonModel;
    if (!model) throw new GenerationError('failed', 'no try-on model is set');
    const created = await create(model, await inputOf(request, photo), signal);
    events?.remoteStarted?.(created.id);
    let ended: Prediction;
    try {
      ended = await settle(created, signal);
    } catch (error) {
      if (signal?.aborted) await cancel(created.id);
      throw error;
    }
    if (ended.status !== 'succeeded') throw failureOf(ended);
    const bytes = await download(outputUrl(ended.output), signal);
    if (request.kind === 'video') {
      if (!isMp4(bytes)) throw new GenerationError('failed', 'the result is not an MP4 video');
      return {
        bytes,
        mediaType: 'video/mp4',
        width: VIDEO_FORMAT.width,
        height: VIDEO_FORMAT.height,
      };
    }
    const meta = await sharp(bytes)
      .metadata()
      .catch(() => {
        throw new GenerationError('failed', 'the result is not an image');
      });
    if ((meta.format !== 'png' && meta.format !== 'jpeg') || !meta.width || !meta.height)
      throw new GenerationError('failed', 'the result is not a PNG or JPEG image');
    return {
      bytes,
      mediaType: meta.format === 'png' ? 'image/png' : 'image/jpeg',
      width: meta.width,
      height: meta.height,
    };
  }

  const generate = async (
    request: GenerationRequest,
    signal?: AbortSignal,
    events?: GenerationEvents,
  ): Promise<GeneratedMedia> => {
    // Nothing to animate or dress without the product's photo: the local generator draws it.
    if (request.kind === 'card' || !request.photo)
      return madeLocally(options.local, request, await options.local.generate(request, signal));
    try {
      return await run(request, request.photo, signal, events);
    } catch (error) {
      const code = error instanceof GenerationError ? error.code : 'failed';
      if (!options.fallback || code === 'cancelled' || code === 'bad_photo') throw error;
      return madeLocally(options.local, request, await options.local.generate(request, signal));
    }
  };

  return {
    name: REPLICATE_NAME,
    model: options.videoModel,
    ...(options.tryonModel ? { models: { tryon: options.tryonModel } } : {}),
    kinds: options.tryonModel ? ['video', 'tryon'] : ['video'],
    generate,
    close: () => options.local.close(),
  };
}

/** Stops predictions that a killed service left running; each is tried once, quietly. */
export async function cancelPredictions(
  settings: { baseUrl: string; apiToken: string; fetch?: typeof fetch },
  ids: readonly string[],
): Promise<void> {
  await Promise.all(
    ids.map((id) =>
      callRemote({
        url: `${settings.baseUrl}/predictions/${encodeURIComponent(id)}/cancel`,
        init: () => ({ method: 'POST', headers: { authorization: `Bearer ${settings.apiToken}` } }),
        timeoutMs: REQUEST_TIMEOUT_MS,
        judge: judgePredictionsAnswer,
        retries: { attempts: 1, baseDelayMs: 0, maxDelayMs: 0 },
        ...(settings.fetch ? { fetch: settings.fetch } : {}),
      }).catch(() => undefined),
    ),
  );
}
