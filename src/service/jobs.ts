// The job client: submit a generation as a multipart form, then poll the job until it ends.
import { authHeaders } from '../storage/token';
import { decodeDataUrl } from '../lib/base64';
import { ShapeError, isObject, object, optionalText, type JsonObject } from '../lib/narrow';
import { ApiError, raiseApiError } from './apiError';
import { checkHealth, currentApiBase, fetchAsDataUrl, resolveUrl } from './connection';
import type { Kind } from './kind';
import { sendForJson } from './request';

export interface GenerateRequest {
  kind: Kind;
  photoDataUrl: string | null;
  scene: string;
  aspect: string;
  /** As typed: not trimmed, possibly empty. */
  product: string;
  style: string;
  lang: string;
  scenario: string;
}

export interface SubmittedJob {
  id: string;
}

/** A job as the service reports it; every member may be missing while the job runs. */
export interface JobStatus {
  status?: string;
  url?: string;
  media_type?: string;
  provider?: string;
  model?: string;
  error?: string;
}

export interface ProviderInfo {
  image?: { selected?: string };
  video?: { selected?: string };
}

export const POLL_INTERVAL_MS = 1500;
export const JOB_TIMEOUT_MS = 300_000;

/** The text fields each kind sends, in the order the service reads them. */
function textFields(request: GenerateRequest): [string, string][] {
  switch (request.kind) {
    case 'card':
      return [
        ['scene', request.scene],
        ['aspect', request.aspect],
        ['product', request.product],
        ['style', request.style],
        ['lang', request.lang],
      ];
    case 'tryon':
      return [
        ['setting', request.scene],
        ['aspect', request.aspect],
        ['garment', request.product],
      ];
    case 'video':
      return [
        ['scenario', request.scenario],
        ['product', request.product],
      ];
  }
}

/** The multipart body of one generation. Fails when the photo's data URL cannot be decoded. */
export function buildGenerateForm(request: GenerateRequest): FormData {
  const form = new FormData();
  if (request.photoDataUrl) {
    const { mediaType, bytes } = decodeDataUrl(request.photoDataUrl);
    // The service keys on the field, not the file name, so every photo goes as "photo.jpg".
    form.append('photo', new Blob([bytes], { type: mediaType }), 'photo.jpg');
  }
  for (const [name, value] of textFields(request)) form.append(name, value);
  return form;
}

export async function submitJob(kind: Kind, form: FormData): Promise<SubmittedJob> {
  const answer = await sendForJson(
    `${currentApiBase()}/api/generate/${kind}`,
    { method: 'POST', headers: authHeaders(), body: form },
    raiseApiError,
  );
  const source = object(answer, 'submitted job');
  const id = source.id;
  if (typeof id === 'string' && id) return { id };
  if (typeof id === 'number' && Number.isFinite(id)) return { id: String(id) };
  throw new ShapeError('job id is missing');
}

export function parseJobStatus(value: unknown): JobStatus {
  const source = object(value, 'job status');
  const job: JobStatus = {};
  for (const key of ['status', 'url', 'media_type', 'provider', 'model', 'error'] as const) {
    const member = optionalText(source, key);
    if (member !== undefined) job[key] = member;
  }
  return job;
}

export async function fetchJob(id: string): Promise<JobStatus> {
  // Encoded so that an odd id can only ever name a job, never another path.
  const url = `${currentApiBase()}/api/jobs/${encodeURIComponent(id)}`;
  return parseJobStatus(await sendForJson(url, { cache: 'no-store' }, raiseApiError));
}

function selected(source: JsonObject, key: 'image' | 'video'): { selected?: string } | undefined {
  const group = source[key];
  if (!isObject(group)) return undefined;
  const name = optionalText(group, 'selected');
  return name === undefined ? {} : { selected: name };
}

export async function fetchProviders(): Promise<ProviderInfo> {
  const url = `${currentApiBase()}/api/providers`;
  const source = object(await sendForJson(url, { cache: 'no-store' }, raiseApiError), 'providers');
  const info: ProviderInfo = {};
  const image = selected(source, 'image');
  const video = selected(source, 'video');
  if (image) info.image = image;
  if (video) info.video = video;
  return info;
}

/** The end of a job wait whose token was triggered. Callers drop it without a word. */
export class WaitCancelled extends Error {
  override readonly name = 'WaitCancelled';
  constructor() {
    super('wait cancelled');
  }
}

/** A flag the owner of a wait can raise at any time; the wait notices it at its next poll. */
export interface CancelToken {
  readonly cancelled: boolean;
  cancel(): void;
}

export function createCancelToken(): CancelToken {
  let cancelled = false;
  return {
    get cancelled() {
      return cancelled;
    },
    cancel() {
      cancelled = true;
    },
  };
}

function isTerminal(job: JobStatus): boolean {
  return job.status === 'succeeded' || job.status === 'failed';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls a job until it succeeds or fails and gives that status; a "failed" job is a normal
 * result. The time limit is tested only after a non-terminal answer, so an answer that ends
 * the job always wins over the deadline.
 */
export async function waitForJob(
  id: string,
  token?: CancelToken,
  intervalMs = POLL_INTERVAL_MS,
  timeoutMs = JOB_TIMEOUT_MS,
): Promise<JobStatus> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (token?.cancelled) throw new WaitCancelled();
    const job = await fetchJob(id);
    if (isTerminal(job)) return job;
    if (Date.now() > deadline) throw new ApiError('Generation timed out', 504);
    await pause(intervalMs);
  }
}

/** What the generation flow needs of the service, in one value so that tests can hand in their own. */
export interface JobClient {
  buildGenerateForm(request: GenerateRequest): FormData;
  submitJob(kind: Kind, form: FormData): Promise<SubmittedJob>;
  /** With the default poll interval and time limit. */
  waitForJob(id: string, token: CancelToken): Promise<JobStatus>;
  resolveUrl(url: string): string;
  fetchAsDataUrl(url: string): Promise<string>;
  /** Whether the service at the current base answers at all; never fails. */
  serviceReachable(): Promise<boolean>;
}

export const serviceJobClient: JobClient = {
  buildGenerateForm,
  submitJob,
  waitForJob: (id, token) => waitForJob(id, token),
  resolveUrl,
  fetchAsDataUrl,
  serviceReachable: () => checkHealth(currentApiBase()),
};
