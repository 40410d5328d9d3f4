import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { JobKind } from './lib/jobKinds.js';
import { DEFAULT_PRICING, loadPricingFile, withChosenCosts, type Pricing } from './lib/pricing.js';

/** A fixed-window limit: at most `max` attempts per `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** How long a client may take, and how many connections one address may hold. */
export interface ConnectionLimits {
  /** From the connection (or the end of the previous request) to the end of the headers. */
  headersTimeoutMs: number;
  /** To the end of the whole request, body included. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection waits this long for the next request. */
  keepAliveTimeoutMs: number;
  /** A connection on which no byte moves either way for this long is closed. */
  idleTimeoutMs: number;
  maxPerAddress: number;
}

export type TrustProxy = false | number | string[];

export interface UploadLimits {
  perAccount: number;
  total: number;
}

/** How the network expects its one RGB image: side of the square, and (value/255 − mean) / std per channel. */
export interface ModelInput {
  size: number;
  mean: readonly [number, number, number];
  std: readonly [number, number, number];
}

/** An S3-compatible bucket that holds the results and kept product layers in place of the media folder. */
export interface S3Settings {
  /** The store's address; null for AWS itself, found from the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Both or neither; without them the SDK looks in its usual places (the environment, a role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** http://host/bucket/key rather than http://bucket.host/key: what most S3-compatible stores want. */
  pathStyle: boolean;
  /** How /media/<name> answers: the object's bytes through the service, or a redirect to a presigned address. */
  delivery: 'stream' | 'redirect';
  /** How long a presigned address works. */
  linkTtlSeconds: number;
}

/** How products are cut from photos: the segmentation network, or the classical cut-out alone. */
export interface CutoutSettings {
  engine: 'network' | 'classical';
  /** An operator's own model file; null for the weights of the installed model package. */
  modelFile: string | null;
  /** The input of the operator's model; the package's model has its own. */
  modelInput: ModelInput | null;
  /** Threads one network run uses. */
  threads: number;
  /** Longest a render waits for a map (queue included) before it cuts classically. */
  timeoutMs: number;
  /** Photos that may wait for the network; past that, renders cut classically. */
  queueLimit: number;
  /** onnxruntime's CPU arena: a little faster, about twice the memory. */
  memoryArena: boolean;
  /** Loads the network at start rather than at the first photo. */
  warmUp: boolean;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  ownerPassword: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  pricing: Pricing;
  pricingFile: string | null;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  /** Largest size of the database file; null for as large as the disk allows. */
  databaseMaxBytes: number | null;
  /** A PostgreSQL server (postgres://…) in place of the SQLite file; null for the file. */
  databaseUrl: string | null;
  /** Threads that hash passwords, apart from Node's shared pool. */
  hashThreads: number;
  /** Limits per client address and per e-mail, for each sign-in action separately. */
  rateLimitPerAddress: RateLimit;
  rateLimitPerEmail: RateLimit;
  tokenTtlMs: number;
  ownerTokenTtlMs: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  /** Largest JSON body accepted by the account and owner endpoints. */
  jsonBodyLimit: number;
  logLevel: string;
  /**
   * Which peers' X-Forwarded-For to believe: false for none, a number of proxy
   * hops in front of the service, or the proxies' addresses and networks.
   */
  trustProxy: TrustProxy;
  connections: ConnectionLimits;
  /** Generation jobs that run at once. */
  jobWorkers: number;
  /** Video jobs that run at once, beside the card and try-on jobs. */
  videoWorkers: number;
  /** Jobs of each lane (images, videos) that may wait for a free worker; past that, new ones are refused as busy. */
  jobQueueLimit: number;
  /** Places of each lane one account may hold; null for a quarter of the lane's places, at least its workers. */
  jobPlacesPerAccount: number | null;
  /** Photo uploads being received at once, per account and in all: each may hold 15 MiB. */
  uploads: UploadLimits;
  /** Render threads idle for this long are ended, all but one; 0 keeps them. */
  renderIdleMs: number;
  /** How long a running job of each kind may take before it is stopped, failed and refunded. */
  jobDeadlineMs: Readonly<Record<JobKind, number>>;
  /** Names of the providers that make image jobs (cards, try-on) and video jobs. */
  imageProvider: string;
  videoProvider: string;
  /** The provider of try-on images; the image provider's unless set. */
  tryonProvider: string;
  remote: RemoteSettings;
  cutout: CutoutSettings;
  /** Null: results live in the data folder's media folder. */
  s3: S3Settings | null;
  /**
   * How long an instance on a shared database vouches for its unfinished jobs
   * without renewing; past that, another instance fails and refunds them.
   */
  jobLeaseMs: number;
  /**
   * With DATABASE_URL: `api` takes requests and puts jobs into the shared
   * line, `worker` runs the line's jobs, `all` both. Without it, always `all`.
   */
  role: InstanceRole;
}

export interface OpenAiSettings {
  /** Only ever sent in the Authorization header; never logged, shown or stored. */
  apiKey: string | null;
  baseUrl: string;
  model: string;
  timeoutMs: number;
}

export interface ReplicateSettings {
  /** Only ever sent in the Authorization header; never logged, shown or stored. */
  apiToken: string | null;
  baseUrl: string;
  /** "owner/name", or "owner/name:version" for one version. */
  videoModel: string;
  tryonModel: string | null;
  /** The input field the try-on model reads the product photo from. */
  tryonImageField: string;
  /** Further fixed inputs of the try-on model (a person photo's address, say). */
  tryonInput: Record<string, unknown>;
  /** "whsec_…": the key webhooks are signed with; without it, no webhook is asked for. */
  webhookSecret: string | null;
  timeoutMs: number;
  pollMs: number;
}

export interface RemoteSettings {
  /** A refused or failed remote job is made by the local generator instead of failing. */
  fallback: boolean;
  /** Models listed as non-commercial may run: the operator has acknowledged their licence. */
  allowNonCommercial: boolean;
  /** The service's address as the internet reaches it, for webhooks; none without one. */
  publicUrl: string | null;
  openai: OpenAiSettings;
  replicate: ReplicateSettings;
}
export type InstanceRole = 'api' | 'worker' | 'all';

type Env = Record<string, string | undefined>;

/** Origins of the native shell's web view; always allowed. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

/** Names the proxy-address matcher knows besides addresses and networks. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Off unless set. A number is how many proxies stand in front of the service:
 * the client is then the address the nearest of them saw, and whatever the
 * client itself wrote into X-Forwarded-For before them is passed over.
 */
function trustProxy(raw: string | null): TrustProxy {
  if (raw === null || ['0', 'off', 'no', 'false'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new Error(`LUMETTA_TRUST_PROXY must be at most 10 hops, got ${hops}`);
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined || entries.length === 0)
    throw new Error(
      `LUMETTA_TRUST_PROXY takes the number of proxies in front of the service or their addresses, got "${wrong ?? raw}"`,
    );
  return entries;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Far beyond any local job (a card takes a fraction of a second, a video a
 * few seconds): the limit is there to free a worker whose render hangs.
 */
function jobDeadlines(env: Env, fallback: Record<JobKind, number>): Record<JobKind, number> {
  const seconds = (name: string, kind: JobKind) =>
    integer(env, name, fallback[kind], 1, 3600) * 1000;
  return {
    card: seconds('LUMETTA_CARD_DEADLINE_SECONDS', 'card'),
    tryon: seconds('LUMETTA_TRYON_DEADLINE_SECONDS', 'tryon'),
    video: seconds('LUMETTA_VIDEO_DEADLINE_SECONDS', 'video'),
  };
}

const LOCAL_DEADLINE_SECONDS = 120;
/**
 * Beyond a remote call's own limit: its retries' pauses and the download of
 * its result. With the default limits a remote job still ends within the
 * app's five minutes of waiting.
 */
const REMOTE_DEADLINE_MARGIN_SECONDS = 60;

function baseUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

function jsonObject(env: Env, name: string): Record<string, unknown> {
  const raw = text(env, name);
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`${name} must be a JSON object`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${name} must be a JSON object`);
  return parsed as Record<string, unknown>;
}

const MODEL_NAME = /^[a-z0-9][a-z0-9._-]*\/[a-z0-9][a-z0-9._-]*(:[0-9a-f]{64})?$/i;

function modelName(env: Env, name: string, fallback: string | null): string | null {
  const raw = text(env, name) ?? fallback;
  if (raw !== null && !MODEL_NAME.test(raw))
    throw new Error(`${name} must read owner/name or owner/name:<version>, got "${raw}"`);
  return raw;
}

function remoteSettings(env: Env): RemoteSettings {
  const secret = text(env, 'REPLICATE_WEBHOOK_SECRET');
  if (secret !== null && !/^whsec_[A-Za-z0-9+/=]+$/.test(secret))
    throw new Error('REPLICATE_WEBHOOK_SECRET must read whsec_ followed by the Base64 key');
  const publicUrl = text(env, 'LUMETTA_PUBLIC_URL');
  return {
    fallback: toggle(env, 'LUMETTA_REMOTE_FALLBACK', false),
    allowNonCommercial: toggle(env, 'LUMETTA_ALLOW_NONCOMMERCIAL_MODELS', false),
    publicUrl: publicUrl === null ? null : baseUrl(env, 'LUMETTA_PUBLIC_URL', publicUrl),
    openai: {
      apiKey: text(env, 'OPENAI_API_KEY'),
      baseUrl: baseUrl(env, 'OPENAI_BASE_URL', 'https://api.openai.com/v1'),
      model: text(env, 'LUMETTA_OPENAI_MODEL') ?? 'gpt-image-1',
      // An edit at high fidelity often takes a minute or more; less would fail good requests.
      timeoutMs: integer(env, 'LUMETTA_OPENAI_TIMEOUT_SECONDS', 180, 180, 900) * 1000,
    },
    replicate: {
      apiToken: text(env, 'REPLICATE_API_TOKEN'),
      baseUrl: baseUrl(env, 'REPLICATE_BASE_URL', 'https://api.replicate.com/v1'),
      videoModel:
        modelName(env, 'LUMETTA_REPLICATE_VIDEO_MODEL', 'wan-video/wan-2.2-i2v-fast') ??
        'wan-video/wan-2.2-i2v-fast',
      tryonModel: modelName(env, 'LUMETTA_REPLICATE_TRYON_MODEL', null),
      tryonImageField: text(env, 'LUMETTA_REPLICATE_TRYON_IMAGE_FIELD') ?? 'image',
      tryonInput: jsonObject(env, 'LUMETTA_REPLICATE_TRYON_INPUT'),
      webhookSecret: secret,
      timeoutMs: integer(env, 'LUMETTA_REPLICATE_TIMEOUT_SECONDS', 240, 180, 3600) * 1000,
      pollMs: integer(env, 'LUMETTA_REPLICATE_POLL_MS', 2000, 50, 60_000),
    },
  };
}

/** The deadline a kind's job gets unless set: room for its provider's own time limit. */
function defaultDeadlines(
  remote: RemoteSettings,
  providers: Record<JobKind, string>,
): Record<JobKind, number> {
  const limit = (name: string): number => {
    if (name === 'openai-images') return remote.openai.timeoutMs / 1000;
    if (name === 'replicate') return remote.replicate.timeoutMs / 1000;
    return 0;
  };
  const seconds = (kind: JobKind) => {
    const own = limit(providers[kind]);
    return own === 0
      ? LOCAL_DEADLINE_SECONDS
      : Math.min(3600, own + REMOTE_DEADLINE_MARGIN_SECONDS);
  };
  return { card: seconds('card'), tryon: seconds('tryon'), video: seconds('video') };
}

function connectionLimits(env: Env): ConnectionLimits {
  const seconds = (name: string, fallback: number) => integer(env, name, fallback, 1, 3600) * 1000;
  const limits = {
    headersTimeoutMs: seconds('LUMETTA_HEADERS_TIMEOUT_SECONDS', 10),
    // Long enough for two large photos over a slow phone uplink.
    requestTimeoutMs: seconds('LUMETTA_REQUEST_TIMEOUT_SECONDS', 120),
    keepAliveTimeoutMs: seconds('LUMETTA_KEEP_ALIVE_SECONDS', 5),
    idleTimeoutMs: seconds('LUMETTA_IDLE_TIMEOUT_SECONDS', 60),
    maxPerAddress: integer(env, 'LUMETTA_MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error(
      'LUMETTA_HEADERS_TIMEOUT_SECONDS must not exceed LUMETTA_REQUEST_TIMEOUT_SECONDS',
    );
  return limits;
}

function s3Settings(env: Env): S3Settings | null {
  const bucket = text(env, 'LUMETTA_S3_BUCKET');
  const named = Object.keys(env).filter(
    (name) => name.startsWith('LUMETTA_S3_') && text(env, name),
  );
  if (bucket === null) {
    if (named.length > 0) throw new Error(`${named[0]} needs LUMETTA_S3_BUCKET`);
    return null;
  }
  const accessKeyId = text(env, 'LUMETTA_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'LUMETTA_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null))
    throw new Error(
      'LUMETTA_S3_ACCESS_KEY_ID and LUMETTA_S3_SECRET_ACCESS_KEY are set together or not at all',
    );
  const endpoint = text(env, 'LUMETTA_S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\//.test(endpoint))
    throw new Error('LUMETTA_S3_ENDPOINT must be an http:// or https:// address');
  const delivery = text(env, 'LUMETTA_S3_MEDIA') ?? 'stream';
  if (delivery !== 'stream' && delivery !== 'redirect')
    throw new Error(`LUMETTA_S3_MEDIA must be stream or redirect, got "${delivery}"`);
  return {
    endpoint,
    bucket,
    region: text(env, 'LUMETTA_S3_REGION') ?? 'us-east-1',
    credentials:
      accessKeyId !== null && secretAccessKey !== null ? { accessKeyId, secretAccessKey } : null,
    pathStyle: toggle(env, 'LUMETTA_S3_PATH_STYLE', endpoint !== null),
    delivery,
    // Minutes at most: the address is as good as the file to whoever holds it.
    linkTtlSeconds: integer(env, 'LUMETTA_S3_LINK_SECONDS', 300, 10, 900),
  };
}

function instanceRole(raw: string | null, shared: boolean): InstanceRole {
  const role = raw ?? 'all';
  if (role !== 'api' && role !== 'worker' && role !== 'all')
    throw new Error(`LUMETTA_ROLE must be api, worker or all, got "${role}"`);
  if (role !== 'all' && !shared)
    throw new Error(
      'LUMETTA_ROLE api or worker needs DATABASE_URL: the instances share its job line',
    );
  return role;
}

function toggle(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'on', 'yes', 'true'].includes(raw)) return true;
  if (['0', 'off', 'no', 'false'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

/** One number for all three channels, or three separated by commas. */
function perChannel(
  env: Env,
  name: string,
  fallback: number,
  positive: boolean,
): [number, number, number] {
  const raw = text(env, name);
  if (raw === null) return [fallback, fallback, fallback];
  const values = raw.split(',').map((part) => Number(part.trim()));
  const valid = values.every((value) => Number.isFinite(value) && (!positive || value > 0));
  if (!valid || (values.length !== 1 && values.length !== 3))
    throw new Error(
      `${name} takes one number or three separated by commas${positive ? ', each above 0' : ''}, got "${raw}"`,
    );
  const [r = fallback, g = r, b = r] = values;
  return [r, g, b];
}

const MODEL_INPUT_SETTINGS = [
  'LUMETTA_CUTOUT_MODEL_SIZE',
  'LUMETTA_CUTOUT_MODEL_MEAN',
  'LUMETTA_CUTOUT_MODEL_STD',
];

function cutoutSettings(env: Env): CutoutSettings {
  const engine = text(env, 'LUMETTA_CUTOUT') ?? 'network';
  if (engine !== 'network' && engine !== 'classical')
    throw new Error(`LUMETTA_CUTOUT must be network or classical, got "${engine}"`);
  const modelFile = text(env, 'LUMETTA_CUTOUT_MODEL');
  // The package's model is read one way only; input settings without a model of one's own would be ignored.
  const stray = MODEL_INPUT_SETTINGS.find((name) => text(env, name) !== null);
  if (modelFile === null && stray !== undefined)
    throw new Error(`${stray} describes the model of LUMETTA_CUTOUT_MODEL, which is not set`);
  return {
    engine,
    modelFile: modelFile === null ? null : resolve(modelFile),
    modelInput:
      modelFile === null
        ? null
        : {
            size: integer(env, 'LUMETTA_CUTOUT_MODEL_SIZE', 1024, 32, 4096),
            mean: perChannel(env, 'LUMETTA_CUTOUT_MODEL_MEAN', 0.5, false),
            std: perChannel(env, 'LUMETTA_CUTOUT_MODEL_STD', 1, true),
          },
    threads: integer(env, 'LUMETTA_CUTOUT_THREADS', 4, 1, 64),
    timeoutMs: integer(env, 'LUMETTA_CUTOUT_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    queueLimit: integer(env, 'LUMETTA_CUTOUT_QUEUE', 8, 1, 1000),
    // Off: the arena holds about 2 GB where the session alone needs about 0.5, for runs a fifth faster.
    memoryArena: toggle(env, 'LUMETTA_CUTOUT_MEMORY_ARENA', true),
    warmUp: toggle(env, 'LUMETTA_CUTOUT_WARM_UP', true),
  };
}

/**
 * Card and try-on renders at once: about half the cores. Past that the
 * canvas threads mostly wait on each other (16 clients on 15 cores: 51
 * cards/s with 7 workers, 39 with 14, at twice the CPU per card), and one
 * core always stays with the event loop.
 */
export function defaultJobWorkers(cores: number): number {
  return Math.max(1, Math.min(cores - 1, Math.max(2, Math.floor(cores / 2))));
}

/** Only PostgreSQL is spoken besides the SQLite file; the address itself is never echoed (it holds a password). */
function databaseUrl(raw: string | null): string | null {
  if (raw === null) return null;
  if (!/^postgres(ql)?:\/\//.test(raw))
    throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(text(env, 'LUMETTA_DATA_DIR') ?? './data');
  const pricingFile = text(env, 'LUMETTA_PRICING_FILE');
  const scryptCost = integer(env, 'LUMETTA_SCRYPT_COST', 32768, 1024, 1 << 20);
  if ((scryptCost & (scryptCost - 1)) !== 0)
    throw new Error('LUMETTA_SCRYPT_COST must be a power of two');
  const windowMs = integer(env, 'LUMETTA_RATE_WINDOW_SECONDS', 900, 1, 86_400) * 1000;
  const jobWorkers = integer(
    env,
    'LUMETTA_JOB_WORKERS',
    defaultJobWorkers(availableParallelism()),
    1,
    256,
  );
  const imageProvider = text(env, 'LUMETTA_IMAGE_PROVIDER') ?? 'lumetta-local';
  const videoProvider = text(env, 'LUMETTA_VIDEO_PROVIDER') ?? 'lumetta-local';
  const tryonProvider = text(env, 'LUMETTA_TRYON_PROVIDER') ?? imageProvider;
  const remote = remoteSettings(env);
  const extraOrigins = (text(env, 'LUMETTA_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);

  return {
    port: integer(env, 'PORT', 8000, 0, 65_535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    appDir: resolve(text(env, 'LUMETTA_APP_DIR') ?? './dist'),
    // Deliberately no fallback: without a password the owner console stays closed.
    ownerPassword: env.LUMETTA_OWNER_PASSWORD ? env.LUMETTA_OWNER_PASSWORD : null,
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Lumetta <no-reply@localhost>',
    corsOrigins: [...new Set([...SHELL_ORIGINS, ...extraOrigins])],
    pricing: withChosenCosts(
      pricingFile ? loadPricingFile(resolve(pricingFile)) : DEFAULT_PRICING,
      { card: imageProvider, tryon: tryonProvider, video: videoProvider },
    ),
    pricingFile: pricingFile ? resolve(pricingFile) : null,
    scryptCost,
    databaseMaxBytes: text(env, 'LUMETTA_DATABASE_MAX_MB')
      ? integer(env, 'LUMETTA_DATABASE_MAX_MB', 0, 1, 1_000_000) * 1024 * 1024
      : null,
    databaseUrl: databaseUrl(text(env, 'DATABASE_URL')),
    // Half the cores: a storm of sign-ins leaves the rest to files, the database and jobs.
    hashThreads: integer(
      env,
      'LUMETTA_HASH_THREADS',
      Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2))),
      1,
      64,
    ),
    rateLimitPerAddress: {
      max: integer(env, 'LUMETTA_RATE_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
      windowMs,
    },
    rateLimitPerEmail: {
      max: integer(env, 'LUMETTA_RATE_LIMIT_PER_EMAIL', 10, 1, 1_000_000),
      windowMs,
    },
    tokenTtlMs: integer(env, 'LUMETTA_TOKEN_TTL_DAYS', 90, 1, 3650) * DAY,
    ownerTokenTtlMs: 12 * 60 * MINUTE,
    codeTtlMs: 15 * MINUTE,
    codeMaxAttempts: 5,
    jsonBodyLimit: 16 * 1024,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: trustProxy(text(env, 'LUMETTA_TRUST_PROXY')),
    connections: connectionLimits(env),
    jobWorkers,
    // A video keeps about three cores busy (its drawing and two encoder threads).
    videoWorkers: integer(
      env,
      'LUMETTA_VIDEO_WORKERS',
      Math.max(1, Math.floor(availableParallelism() / 4)),
      1,
      256,
    ),
    jobQueueLimit: integer(env, 'LUMETTA_JOB_QUEUE', 4 * jobWorkers, 0, 100_000),
    jobPlacesPerAccount: text(env, 'LUMETTA_JOB_PLACES_PER_ACCOUNT')
      ? integer(env, 'LUMETTA_JOB_PLACES_PER_ACCOUNT', 1, 1, 100_000)
      : null,
    uploads: {
      perAccount: integer(env, 'LUMETTA_UPLOADS_PER_ACCOUNT', 2, 1, 1000),
      total: integer(env, 'LUMETTA_UPLOADS_IN_FLIGHT', 16, 1, 10_000),
    },
    jobDeadlineMs: jobDeadlines(
      env,
      defaultDeadlines(remote, { card: imageProvider, tryon: tryonProvider, video: videoProvider }),
    ),
    // Well within a minute: after a burst, the threads' memory goes back while the service idles.
    renderIdleMs: integer(env, 'LUMETTA_RENDER_IDLE_SECONDS', 20, 0, 86_400) * 1000,
    imageProvider,
    videoProvider,
    tryonProvider,
    remote,
    cutout: cutoutSettings(env),
    s3: s3Settings(env),
    jobLeaseMs: integer(env, 'LUMETTA_JOB_LEASE_SECONDS', 30, 1, 3600) * 1000,
    role: instanceRole(text(env, 'LUMETTA_ROLE'), text(env, 'DATABASE_URL') !== null),
  };
}
