import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { capturedLog } from '../helpers/capturedLog.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
const log = capturedLog();

beforeAll(async () => {
  // A database capped at 1 MiB stands in for a full disk: SQLite then fails
  // every write that needs a new page with SQLITE_FULL, as it does on ENOSPC.
  service = await startService({
    env: { LUMETTA_DATABASE_MAX_MB: '1', LOG_LEVEL: 'error' },
    logStream: log.stream,
  });
});
afterAll(() => service.stop());

const pageCount = async () =>
  Number(
    (await sql<{ page_count: number }>`pragma page_count`.execute(service.db)).rows[0]?.page_count,
  );

const filler = (id: string) => ({
  email: `filler-${id}@example.com`,
  email_key: `filler-${id}@example.com`,
  // Smaller than a real sign-up's row, so the room a filler leaves is too small for one.
  name: 'x'.repeat(400),
  password_hash: 'x',
  credits: 0,
  verified_at: null,
  signup_granted: 0,
  device: '',
  created_at: 0,
});

/**
 * Fills the users table through the test's own handle until not even the
 * last page has room: past the service's cap in batches, then row by row
 * with this handle capped where the file now ends, until a row does not fit.
 */
async function fillToTheBrim(): Promise<void> {
  for (let batch = 0; (await pageCount()) <= 256; batch += 1) {
    const rows = Array.from({ length: 200 }, (_, n) => filler(`${batch}-${n}`));
    await service.db.insertInto('users').values(rows).execute();
  }
  await sql.raw(`pragma max_page_count = ${await pageCount()}`).execute(service.db);
  for (let n = 0; ; n += 1) {
    try {
      await service.db
        .insertInto('users')
        .values(filler(`last-${n}`))
        .execute();
    } catch {
      return;
    }
  }
}

const signUpBody = (email: string) => ({
  email,
  password: 'long enough',
  name: 'n'.repeat(200),
  device: 'd'.repeat(200),
});

it('answers writes with 503 storage_full on a full disk, says so in health, and recovers once space is back', async () => {
  const api = client(service);
  await fillToTheBrim();

  const refused = await api.post('/api/auth/register', signUpBody('late@example.com'));
  expect(refused).toMatchObject({ status: 503, body: { detail: 'storage_full' } });
  expect(await api.get('/api/health')).toMatchObject({
    status: 503,
    body: { detail: 'storage_full', store: 'database' },
  });
  // The log keeps SQLite's own words, not a failed rollback in their place.
  expect(log.text()).toContain('database or disk is full');
  expect(log.text()).toContain('SQLITE_FULL');
  expect(log.text()).not.toContain('cannot rollback');

  await service.db.deleteFrom('users').where('email', 'like', 'filler%').execute();
  expect(await api.get('/api/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  expect((await api.post('/api/auth/register', signUpBody('later@example.com'))).status).toBe(200);
});
