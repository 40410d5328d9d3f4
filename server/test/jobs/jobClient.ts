/** The app's side of a job, for tests: submit a form as the job client builds it, then poll. */
import type { RunningService } from '../helpers/service.js';

export type FormKind = 'card' | 'tryon' | 'video';

export interface Photo {
  bytes: Uint8Array;
  type?: string;
}

/** A valid form of each kind, in the app's field order. */
export const VALID_FIELDS: Record<FormKind, [string, string][]> = {
  card: [
    ['scene', 'marble'],
    ['aspect', '4:5'],
    ['product', 'Rose serum, 30 ml'],
    ['style', 'editorial'],
    ['lang', 'en'],
  ],
  tryon: [
    ['setting', 'studio'],
    ['aspect', '1:1'],
    ['garment', 'Linen shirt'],
  ],
  video: [
    ['scenario', 'turntable'],
    ['product', 'Ceramic mug'],
  ],
};

/** The kind's valid form with one field's value replaced. */
export const withField = (kind: FormKind, name: string, value: string): [string, string][] =>
  VALID_FIELDS[kind].map(([key, old]) => [key, key === name ? value : old]);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
  } catch {
    return { status: response.status, body: { text } };
  }
}

export function generationForm(fields: [string, string][], photos: Photo[] = []): FormData {
  const form = new FormData();
  for (const photo of photos)
    form.append(
      'photo',
      new Blob([photo.bytes], { type: photo.type ?? 'image/jpeg' }),
      'photo.jpg',
    );
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

export async function submit(
  service: RunningService,
  kind: string,
  options: {
    token?: string;
    fields?: [string, string][];
    photos?: Photo[];
    body?: RequestInit['body'];
  } = {},
): Promise<Answer> {
  const fields = options.fields ?? VALID_FIELDS[kind as FormKind] ?? [];
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${service.url}/api/generate/${kind}`, {
    method: 'POST',
    headers,
    body: options.body ?? generationForm(fields, options.photos),
  });
  return answerOf(response);
}

export async function jobStatus(service: RunningService, id: string): Promise<Answer> {
  return answerOf(await fetch(`${service.url}/api/jobs/${encodeURIComponent(id)}`));
}

/** Polls the way the app does: at once, then after each pause, until the job ends. */
export async function waitForEnd(
  service: RunningService,
  id: string,
  intervalMs = 1500,
  timeoutMs = 20_000,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { status, body } = await jobStatus(service, id);
    if (status !== 200) throw new Error(`status answered ${status}: ${JSON.stringify(body)}`);
    if (body.status === 'succeeded' || body.status === 'failed') return body;
    if (Date.now() > deadline) throw new Error(`job ${id} did not end`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export async function balanceOf(service: RunningService, token: string): Promise<number> {
  const response = await fetch(`${service.url}/api/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { user: { credits: number } };
  return body.user.credits;
}

export async function setBalance(
  service: RunningService,
  email: string,
  credits: number,
): Promise<void> {
  await service.db
    .updateTable('users')
    .set({ credits })
    .where('email_key', '=', email.toLowerCase())
    .execute();
}

/** Waits until `check` holds, looking every 5 ms, for at most `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function jobRows(service: RunningService) {
  return service.db
    .selectFrom('jobs')
    .select(['id', 'status', 'refunded', 'error', 'cost'])
    .orderBy('created_at')
    .execute();
}
