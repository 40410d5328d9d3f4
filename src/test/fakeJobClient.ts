// Test support: the job protocol as the generation flow sees it, scripted job by job.
import { resolveUrl } from '../service/connection';
import {
  WaitCancelled,
  buildGenerateForm,
  type CancelToken,
  type JobClient,
  type JobStatus,
} from '../service/jobs';
import type { Kind } from '../service/kind';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the next submitted job does. */
export type Script =
  | { final: JobStatus }
  | { submitFails: unknown }
  | { waitFails: unknown }
  | { held: true }
  | { heldSubmit: true };

/**
 * The job protocol as the flow sees it. Forms are built and addresses resolved by the real
 * client; waits test their token at the top of each poll, as the real wait does, and a held
 * job answers each poll only when the test says so.
 */
export class FakeJobs implements JobClient {
  scripts: Script[] = [];
  submitted: { kind: Kind; fields: Record<string, string> }[] = [];
  tokens: CancelToken[] = [];
  downloads: string[] = [];
  downloadFails: unknown = null;
  /** What the reachability check answers. */
  reachable = true;
  private polls = new Map<string, Deferred<JobStatus>>();
  private submits = new Map<string, Deferred<void>>();
  private finals = new Map<string, Script>();

  buildGenerateForm = buildGenerateForm;
  resolveUrl = resolveUrl;

  async submitJob(kind: Kind, form: FormData) {
    const fields: Record<string, string> = {};
    form.forEach((value, name) => {
      fields[name] = typeof value === 'string' ? value : `file:${value.type}`;
    });
    this.submitted.push({ kind, fields });
    const id = `job${this.submitted.length}`;
    const script = this.scripts.shift() ?? { final: { status: 'succeeded', url: '/media/r.png' } };
    this.finals.set(id, script);
    if ('submitFails' in script) throw script.submitFails;
    if ('heldSubmit' in script) {
      const held = deferred<void>();
      this.submits.set(id, held);
      await held.promise;
    }
    return { id };
  }

  async waitForJob(id: string, token: CancelToken): Promise<JobStatus> {
    this.tokens.push(token);
    const script = this.finals.get(id);
    for (;;) {
      if (token.cancelled) throw new WaitCancelled();
      if (script && 'final' in script) return script.final;
      if (script && 'waitFails' in script) throw script.waitFails;
      const poll = deferred<JobStatus>();
      this.polls.set(id, poll);
      const job = await poll.promise;
      if (job.status === 'succeeded' || job.status === 'failed') return job;
    }
  }

  async fetchAsDataUrl(url: string) {
    this.downloads.push(url);
    if (this.downloadFails) throw this.downloadFails;
    return `data:image/jpeg;base64,${btoa(url)}`;
  }

  async serviceReachable() {
    return this.reachable;
  }

  /** Answers the poll a held job is waiting on. */
  async answer(id: string, job: JobStatus) {
    this.polls.get(id)?.resolve(job);
    await settle();
  }

  async releaseSubmit(id: string) {
    this.submits.get(id)?.resolve();
    await settle();
  }
}

/** Lets every answer already given run its course. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
