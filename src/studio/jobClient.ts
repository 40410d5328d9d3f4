import { fetchAsDataUrl, resolveUrl } from '../service/connection';
import {
  buildGenerateForm,
  submitJob,
  waitForJob,
  type CancelToken,
  type GenerateRequest,
  type JobStatus,
  type SubmittedJob,
} from '../service/jobs';
import type { Kind } from '../service/kind';

/** What the generation flow needs of the service; tests hand in their own. */
export interface JobClient {
  buildGenerateForm(request: GenerateRequest): FormData;
  submitJob(kind: Kind, form: FormData): Promise<SubmittedJob>;
  /** With the default poll interval and time limit. */
  waitForJob(id: string, token: CancelToken): Promise<JobStatus>;
  resolveUrl(url: string): string;
  fetchAsDataUrl(url: string): Promise<string>;
}

export const serviceJobClient: JobClient = {
  buildGenerateForm,
  submitJob,
  waitForJob: (id, token) => waitForJob(id, token),
  resolveUrl,
  fetchAsDataUrl,
};
