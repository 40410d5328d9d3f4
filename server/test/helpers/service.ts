/**
 * Starts the real Lumetta API for a test: in this process, on a free port of
 * 127.0.0.1, with a fresh temporary data folder that `stop()` removes.
 *
 *   const service = await startService();
 *   await fetch(`${service.url}/api/auth/register`, …);
 *   const code = await service.latestCode('a@example.com');
 *   await service.stop();
 *
 * Mail goes to the data folder's outbox, read back by `outbox()` and
 * `latestCode()`. The owner password is OWNER_PASSWORD_FOR_TESTS. Password
 * hashing is cheap and the rate limits and upload bounds are out of the way
 * unless `env` sets them (e.g. { LUMETTA_RATE_LIMIT_PER_EMAIL: '3' }). `appDir` points
 * "/" at a built app; by default none is served.
 *
 * Products are cut classically and nothing warms up unless `env` asks for
 * the network (LUMETTA_CUTOUT: 'network'): dozens of test files run at once,
 * and each network session holds half a gigabyte or more.
 *
 * `db` and `repositories` are a second handle on the service's database, the
 * way the owner command opens it beside a running service: for setting up
 * rows and checking what was stored. The service's own handle stays inside it.
 * In the PostgreSQL test project that database is a fresh one on the run's
 * throwaway server (see testDatabase.ts); elsewhere the data folder's file.
 *
 * Works from any vitest project whose file runs in Node
 * (`// @vitest-environment node`).
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';
import type { ProviderEntry } from '../../src/generators/registry.js';
import type { TypedApp } from '../../src/http/typedApp.js';
import { FolderMediaStore } from '../../src/media/mediaStore.js';
import { createRepositories, type Repositories } from '../../src/repositories/index.js';
import type { CreditOutcome } from '../../src/repositories/topUps.js';
import { createTestDatabase, type TestDatabase } from './testDatabase.js';
import { createTestStorage, type TestStorage } from './testStorage.js';

export const OWNER_PASSWORD_FOR_TESTS = 'owner-password-for-tests';

/** One mail as the outbox holds it. */
export interface MailRecord {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: 'verify' | 'reset';
  ts: number;
}

export interface RunningService {
  /** http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  dataDir: string;
  /** The settings that point another process (the owner command) at the same data folder and database. */
  env: Record<string, string>;
  /** The Fastify instance itself, for tests that need to look inside. */
  app: TypedApp;
  /** The database the service runs on, as the test created it. */
  database: TestDatabase;
  /** Where its media are kept: the media folder, or an S3 emulator's bucket. */
  storage: TestStorage;
  /** The same database, opened a second time for the test's own reads and writes. */
  db: Db;
  repositories: Repositories;
  /** The media folder, for tests that put files into it or look at them there (not with S3 settings). */
  mediaFolder(): FolderMediaStore;
  /** The names of the media files the service holds, sorted, wherever it keeps them. */
  mediaNames(): Promise<string[]>;
  /** A media file's bytes, as /media/<name> serves them. */
  mediaBytes(name: string): Promise<Buffer>;
  /** Every mail sent so far, oldest first. */
  outbox(): Promise<MailRecord[]>;
  /** The newest code mailed to that address (of that purpose, when given), waiting up to 3 s for one. */
  latestCode(email: string, purpose?: MailRecord['purpose']): Promise<string>;
  /** Credits a top-up request through the same code as `npm run owner -- credit <id>`. */
  creditTopUp(id: string | number): Promise<CreditOutcome>;
  /** Closes the service and removes its data folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  appDir?: string;
  /** Generators for the provider settings to choose from, in place of the built-in ones. */
  providers?: readonly ProviderEntry[];
  /** Where the service's log lines go (set LOG_LEVEL in `env` to see them). */
  logStream?: NodeJS.WritableStream;
  /**
   * A second instance on the database of this one (PostgreSQL only), with a data folder of
   * its own; the database goes when the service that created it stops.
   */
  besides?: RunningService;
}

function parseMail(text: string): MailRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const mail = value as Record<string, unknown>;
    const { to, subject, code, purpose, ts } = mail;
    if (typeof to !== 'string' || typeof code !== 'string' || typeof ts !== 'number') return null;
    if (purpose !== 'verify' && purpose !== 'reset') return null;
    return { to, subject: String(subject), text: String(mail.text), code, purpose, ts };
  } catch {
    return null;
  }
}

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-test-'));
  const database = options.besides?.database ?? (await createTestDatabase(dataDir));
  const storage = options.besides?.storage ?? (await createTestStorage());
  const config = loadConfig({
    ...database.env,
    ...storage.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LUMETTA_DATA_DIR: dataDir,
    LUMETTA_APP_DIR: options.appDir ?? join(dataDir, 'no-app'),
    LUMETTA_OWNER_PASSWORD: OWNER_PASSWORD_FOR_TESTS,
    LUMETTA_SCRYPT_COST: '1024',
    LUMETTA_RATE_LIMIT_PER_ADDRESS: '1000000',
    LUMETTA_RATE_LIMIT_PER_EMAIL: '1000000',
    LOG_LEVEL: 'silent',
    LUMETTA_CUTOUT: 'classical',
    LUMETTA_CUTOUT_WARM_UP: 'off',
    // Tests send one seller's forms in parallel: the upload bounds have tests of their own.
    LUMETTA_UPLOADS_PER_ACCOUNT: '64',
    LUMETTA_UPLOADS_IN_FLIGHT: '256',
    ...options.env,
  });
  const app = await buildApp(config, {
    ...(options.providers ? { providers: options.providers } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the service has no port');
  const outboxDir = join(dataDir, 'outbox');
  const db = database.open();
  const repositories = createRepositories(db);

  const outbox = async (): Promise<MailRecord[]> => {
    let names: string[];
    try {
      names = (await readdir(outboxDir)).filter(
        (name) => name.endsWith('.json') && !name.startsWith('.'),
      );
    } catch {
      return [];
    }
    names.sort();
    const mails = await Promise.all(
      names.map(async (name) => parseMail(await readFile(join(outboxDir, name), 'utf8'))),
    );
    return mails.filter((mail): mail is MailRecord => mail !== null);
  };

  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    env: { LUMETTA_DATA_DIR: dataDir, ...database.env },
    database,
    storage,
    app,
    db,
    repositories,
    outbox,
    async mediaNames() {
      return (await app.services.media.list()).map((file) => file.name).sort();
    },
    async mediaBytes(name) {
      const answer = await fetch(`http://127.0.0.1:${address.port}/media/${name}`);
      if (!answer.ok) throw new Error(`/media/${name} answered ${answer.status}`);
      return Buffer.from(await answer.arrayBuffer());
    },
    mediaFolder() {
      const { media } = app.services;
      if (!(media instanceof FolderMediaStore)) throw new Error('this service keeps media in S3');
      return media;
    },
    async latestCode(email, purpose) {
      const wanted = email.trim().toLowerCase();
      const deadline = Date.now() + 3000;
      for (;;) {
        const mails = (await outbox()).filter(
          (mail) =>
            mail.to.toLowerCase() === wanted && (purpose === undefined || mail.purpose === purpose),
        );
        const newest = mails.at(-1);
        if (newest) return newest.code;
        if (Date.now() > deadline) throw new Error(`no code was mailed to ${email}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    creditTopUp: (id) => repositories.topUps.credit(Number(id)),
    async stop() {
      await db.destroy();
      await app.close();
      if (!options.besides) {
        await database.drop();
        await storage.stop();
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
