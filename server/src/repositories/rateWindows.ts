import { sql } from 'kysely';
import type { RateLimit } from '../config.js';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';

export interface LimitedKey {
  key: string;
  limit: RateLimit;
}

/** Thrown inside the transaction to roll it back: a refused attempt leaves nothing behind. */
const SPENT = Symbol('spent');

/**
 * Fixed counting windows kept in the database, so that every instance on it
 * counts against the same limits.
 */
export class RateWindowRepository {
  constructor(private readonly db: Db) {}

  /**
   * Counts one attempt under every key when each key's window has room; when
   * any is spent, counts nothing and gives false. Each key's row is locked as
   * it is read (keys in a fixed order, so two attempts cannot wait on each
   * other), so attempts at once through any instances are counted one by one.
   */
  async take(keys: readonly LimitedKey[], now = Date.now()): Promise<boolean> {
    const ordered = [...keys].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    try {
      await writeTransaction(
        this.db,
        async (trx) => {
          for (const { key, limit } of ordered) {
            // The window as it stands now: a finished one starts afresh from nothing.
            const { attempts } = await trx
              .insertInto('rate_windows')
              .values({ key, ends_at: now + limit.windowMs, attempts: 0 })
              .onConflict((conflict) =>
                conflict.column('key').doUpdateSet({
                  ends_at: sql<number>`case when rate_windows.ends_at <= ${now} then excluded.ends_at else rate_windows.ends_at end`,
                  attempts: sql<number>`case when rate_windows.ends_at <= ${now} then 0 else rate_windows.attempts end`,
                }),
              )
              .returning('attempts')
              .executeTakeFirstOrThrow();
            if (attempts >= limit.max) throw SPENT;
          }
          await trx
            .updateTable('rate_windows')
            .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
            .where(
              'key',
              'in',
              ordered.map(({ key }) => key),
            )
            .execute();
        },
        { lockedByFirstStatement: true },
      );
      return true;
    } catch (error) {
      if (error === SPENT) return false;
      throw error;
    }
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
  }
}
