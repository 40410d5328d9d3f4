import type { Generated } from 'kysely';
import type { CodePurpose } from '../lib/codePurpose.js';
import type { JobKind } from '../lib/jobKinds.js';

/** Times are milliseconds since the epoch, stored as integers. */
export interface UsersTable {
  id: Generated<number>;
  /** As the person typed it, trimmed; shown back to them. */
  email: string;
  /** Lower-cased `email`: the unique key that every look-up uses. */
  email_key: string;
  name: string;
  password_hash: string;
  credits: number;
  verified_at: number | null;
  /** 1 once the sign-up sparks were granted; guards against a second grant. */
  signup_granted: number;
  device: string;
  created_at: number;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: number;
  device: string;
  created_at: number;
  expires_at: number;
}

export interface EmailCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  salt: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export type TopUpStatus = 'pending' | 'credited';

export interface TopUpsTable {
  id: Generated<number>;
  user_id: number;
  package_id: string;
  credits: number;
  price: string;
  currency: string;
  status: TopUpStatus;
  created_at: number;
  credited_at: number | null;
}

export type JobState = 'queued' | 'running' | 'succeeded' | 'failed';

/** The table also holds a `result_url` column from its first migration that nothing writes. */
export interface JobsTable {
  id: string;
  user_id: number | null;
  kind: JobKind;
  status: JobState;
  product: string;
  scene: string | null;
  aspect: string | null;
  style: string | null;
  scenario: string | null;
  lang: string | null;
  /** Name of the result inside the media folder, when the service holds it. */
  media_file: string | null;
  /** The cut-out product of an image job, a PNG in the media folder beside the result. */
  layer_file: string | null;
  media_type: string | null;
  /** Fixes the small random choices of the picture, so that it can be made again. */
  seed: number | null;
  /** Which picture of its photo (or, without one, of its text) this job is for its account, from 0. */
  variation: number | null;
  /** SHA-256 hex of the uploaded photo; null for a job without one. */
  photo_digest: string | null;
  provider: string | null;
  model: string | null;
  error: string | null;
  cost: number;
  refunded: Generated<number>;
  created_at: number;
  /** When the job got its worker; null while it waits, and for jobs from before this was kept. */
  started_at: number | null;
  finished_at: number | null;
  /** A remote provider's id for the job's work, once it has one. */
  remote_id: string | null;
  /** The instance that runs the job, when instances share the database; null otherwise. */
  lease_owner: Generated<string | null>;
  /** Until when that instance vouches for the job; past it, any instance may fail and refund it. */
  lease_expires_at: Generated<number | null>;
}

export interface OwnerTokensTable {
  token_hash: string;
  expires_at: number;
}

/** One counting window of a sign-in limit, when instances share the database. */
export interface RateWindowsTable {
  /** The action with the client address or e-mail, as the throttle builds it. */
  key: string;
  ends_at: number;
  attempts: number;
}

/** What a job queued in the database is made from, until it ends. */
export interface JobInputsTable {
  job_id: string;
  /** The generation request as JSON, its photo left out. */
  request: string;
  photo: Uint8Array | null;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  email_codes: EmailCodesTable;
  topups: TopUpsTable;
  jobs: JobsTable;
  owner_tokens: OwnerTokensTable;
  rate_windows: RateWindowsTable;
  job_inputs: JobInputsTable;
}
