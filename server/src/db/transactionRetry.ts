import type { IsolationLevel, Kysely } from 'kysely';

/** PostgreSQL's codes for a transaction it broke off so that the outcome stays serial. */
const RETRYABLE = new Set(['40001', '40P01']);

/** Long enough for dozens of transactions on one row to take their turns. */
const GIVE_UP_MS = 10_000;

const isRetryable = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  RETRYABLE.has(String((error as { code?: unknown }).code));

/**
 * Runs `work` in a PostgreSQL transaction and runs it again, from the start,
 * each time PostgreSQL breaks it off to keep the outcome serial (a
 * serialization failure, or a deadlock). At SERIALIZABLE every commit is
 * then as if the transactions had run one after the other, as under SQLite's
 * single write lock: a read that a concurrent commit made stale is never acted on.
 *
 * READ COMMITTED is for work whose first statement locks the row that orders
 * it against every transaction it could conflict with; the others wait on that
 * lock and each of their later statements reads what was committed before.
 *
 * The work must have no effect outside the database, since it may run more than once.
 */
export async function transactionWithRetry<D, T>(
  db: Kysely<D>,
  isolation: IsolationLevel,
  work: (trx: Kysely<D>) => Promise<T>,
): Promise<T> {
  const started = Date.now();
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(work);
    } catch (error) {
      if (!isRetryable(error) || Date.now() - started > GIVE_UP_MS) throw error;
      // Jittered and growing, so that transactions that collided do not collide again in step.
      const pause = Math.random() * Math.min(50, 2 * attempt);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
