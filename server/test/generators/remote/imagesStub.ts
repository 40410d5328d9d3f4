/**
 * The images edits protocol as its vendor documents it, on loopback: a
 * multipart POST to /v1/images/edits with a bearer key, answered with
 * `{ created, data: [{ b64_json }] }`, or an error body `{ error: { message,
 * type, param, code } }` with its status (and, for 429, its retry headers).
 * Each answer is taken from a script, in order; the last one repeats.
 */
import sharp from 'sharp';
import { formOf, loopbackServer, sendJson, type LoopbackServer } from './loopbackServer.js';

export const STUB_KEY = 'sk-test-Zq81vN0pL3xKm7Tq2rW9yB4s';

export type ImagesStep =
  /** Draws a scene where the mask is transparent; keeps the masked product, give or take a little. */
  | { answer: 'scene' }
  /** Draws the scene and redraws the product too: another colour, as a model that ignores the mask. */
  | { answer: 'redraw' }
  | {
      answer: 'error';
      status: number;
      code: string;
      type: string;
      headers?: Record<string, string>;
    };

export interface ImagesCall {
  at: number;
  authorization: string | undefined;
  fields: Record<string, string>;
  image?: Buffer;
  mask?: Buffer;
  /** The picture answered, when one was. */
  answer?: Buffer;
}

export const REFUSED: ImagesStep = {
  answer: 'error',
  status: 400,
  code: 'moderation_blocked',
  type: 'image_generation_user_error',
};
export const NO_QUOTA: ImagesStep = {
  answer: 'error',
  status: 429,
  code: 'insufficient_quota',
  type: 'insufficient_quota',
};

/** The scene: a warm gradient, so that it is told from the grey ground of the request at a glance. */
async function drawScene(image: Buffer, mask: Buffer, redraw: boolean): Promise<Buffer> {
  const source = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const keep = await sharp(mask).ensureAlpha().extractChannel(3).raw().toBuffer();
  const { width, height } = source.info;
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const kept = (keep[i] ?? 0) === 255;
      for (let c = 0; c < 3; c++) {
        const own = source.data[i * 4 + c] ?? 0;
        const scene = [200 - (y * 80) / height, 170 - (y * 60) / height, 140 + (x * 40) / width][
          c
        ]!;
        // A model re-renders the whole picture: even what it keeps comes back a little off.
        const wobble = ((x * 7 + y * 13 + c) % 5) - 2;
        out[i * 3 + c] = kept
          ? redraw
            ? Math.min(255, Math.max(0, 255 - own))
            : Math.min(255, Math.max(0, own + wobble))
          : scene;
      }
    }
  return sharp(out, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

export interface ImagesStub {
  server: LoopbackServer;
  url: string;
  calls: ImagesCall[];
  close(): Promise<void>;
}

export async function imagesStub(script: ImagesStep[]): Promise<ImagesStub> {
  const calls: ImagesCall[] = [];
  const server = await loopbackServer(async (request, response) => {
    if (request.method !== 'POST' || request.path !== '/v1/images/edits')
      return sendJson(response, 404, {
        error: { message: 'Not found', type: 'invalid_request_error', param: null, code: null },
      });
    const form = await formOf(request);
    const call: ImagesCall = {
      at: request.at,
      authorization: request.headers.authorization,
      fields: {},
    };
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') call.fields[name] = value;
      else if (name === 'image') call.image = Buffer.from(await value.arrayBuffer());
      else if (name === 'mask') call.mask = Buffer.from(await value.arrayBuffer());
    }
    calls.push(call);
    if (call.authorization !== `Bearer ${STUB_KEY}`)
      // The vendor quotes part of a wrong key back; ours must never pass that on.
      return sendJson(response, 401, {
        error: {
          message: `Incorrect API key provided: ${String(call.authorization).slice(7)}.`,
          type: 'invalid_request_error',
          param: null,
          code: 'invalid_api_key',
        },
      });
    const step = script[Math.min(calls.length - 1, script.length - 1)]!;
    if (step.answer === 'error')
      return sendJson(
        response,
        step.status,
        { error: { message: `stub ${step.code}`, type: step.type, param: null, code: step.code } },
        step.headers,
      );
    if (!call.image || !call.mask)
      return sendJson(response, 400, {
        error: {
          message: 'image and mask are required',
          type: 'invalid_request_error',
          param: 'image',
          code: null,
        },
      });
    const png = await drawScene(call.image, call.mask, step.answer === 'redraw');
    call.answer = png;
    sendJson(response, 200, {
      created: Math.floor(Date.now() / 1000),
      data: [{ b64_json: png.toString('base64') }],
    });
  });
  return { server, url: `${server.url}/v1`, calls, close: () => server.close() };
}
