import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../helpers/testDatabase.js';

const run = promisify(execFile);
const PASSWORD = 'pw-that-must-not-show';

let dataDir: string;
let database: TestDatabase;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-migrate-'));
  database = await createTestDatabase(dataDir);
});
afterEach(async () => {
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function migrate(env: Record<string, string>): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/migrate.ts'],
      { env: { ...process.env, LUMETTA_DATA_DIR: dataDir, ...env } },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/** The database's address with a password in it (the test server lets anyone in regardless). */
function withPassword(env: Record<string, string>): Record<string, string> {
  if (!env.DATABASE_URL) return env;
  const url = new URL(env.DATABASE_URL);
  url.password = PASSWORD;
  return { DATABASE_URL: url.href };
}

it('applies every migration to the configured database, once, and can run again', async () => {
  const env = withPassword(database.env);
  for (let round = 0; round < 2; round++) {
    const answer = await migrate(env);
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.out).toMatch(/database is up to date/);
    expect(answer.out).not.toContain(PASSWORD);
  }
  const db = database.open();
  try {
    const applied = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(db);
    expect(applied.rows.map((row) => row.name)).toEqual([
      '0001_accounts',
      '0002_jobs',
      '0003_job_layers',
      '0004_job_variations',
      '0005_shared_state',
      '0006_job_remote_work',
    ]);
    // A time in milliseconds fits the columns that hold one.
    const id = await db
      .insertInto('users')
      .values({
        email: 'a@example.com',
        email_key: 'a@example.com',
        name: '',
        password_hash: 'x',
        credits: 0,
        verified_at: null,
        signup_granted: 0,
        device: '',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(id.id).toBe(1);
  } finally {
    await db.destroy();
  }
});

it('says what failed when the server cannot be reached, without the password', async () => {
  const answer = await migrate({
    DATABASE_URL: `postgres://lumetta:${PASSWORD}@127.0.0.1:9/lumetta`,
  });
  expect(answer.code).toBe(1);
  expect(answer.out).toMatch(/ECONNREFUSED|connect/);
  expect(answer.out).not.toContain(PASSWORD);
});

it('refuses a database address that is not PostgreSQL', async () => {
  const answer = await migrate({ DATABASE_URL: `mysql://root:${PASSWORD}@127.0.0.1/lumetta` });
  expect(answer.code).toBe(1);
  expect(answer.out).toContain('DATABASE_URL must be a postgres:// address');
  expect(answer.out).not.toContain(PASSWORD);
});
