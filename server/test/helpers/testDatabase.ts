/**
 * The database one test's service runs on. In the PostgreSQL test project a
 * fresh database on the run's throwaway server, dropped by `drop()`; in every
 * other project the SQLite file in the data folder, as the service opens it by
 * default.
 *
 *   const database = await createTestDatabase(dataDir);
 *   spawnService(script, dataDir, /listening (\d+)/, database.env);
 *   const db = database.open(); // a handle of the test's own
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { POSTGRES_ADMIN_URL } from './providedKeys.js';

export interface TestDatabase {
  /** The settings that point a service at this database (none for the SQLite file). */
  env: Record<string, string>;
  /** True on PostgreSQL. */
  postgres: boolean;
  /** A new handle on the database, for the test's own reads and writes. */
  open(): Db;
  /** Removes the database; call after every handle on it is closed. */
  drop(): Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The throwaway server's address in the PostgreSQL project; null elsewhere. */
export function postgresAdminUrl(): string | null {
  // Undefined in every other project.
  return (inject(POSTGRES_ADMIN_URL) as string | undefined) ?? null;
}

export async function createTestDatabase(dataDir: string): Promise<TestDatabase> {
  const adminUrl = postgresAdminUrl();
  if (adminUrl === null) {
    return { env: {}, postgres: false, open: () => openDatabase(dataDir), drop: async () => {} };
  }
  // Letters and digits only: the name goes into the statement as it is.
  const name = `lumetta_${randomBytes(8).toString('hex')}`;
  await asAdmin(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.href },
    postgres: true,
    open: () => openDatabase(dataDir, { url: url.href }),
    drop: () => asAdmin(adminUrl, `drop database if exists ${name} with (force)`),
  };
}
