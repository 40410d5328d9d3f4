import { sql } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './postgres.js';
import { transactionWithRetry } from './transactionRetry.js';

export interface WriteOptions {
  /**
   * The first statement takes a row lock (an UPDATE of the account's row)
   * that every transaction this one could conflict with takes too, and the
   * rest only depends on what was committed before it got the lock. On
   * PostgreSQL the transactions then queue on that row instead of being
   * broken off and run again: a burst of debits of one account stays quick.
   */
  lockedByFirstStatement?: boolean;
}

/**
 * Runs `work` in a transaction that takes SQLite's write lock at its start
 * (BEGIN IMMEDIATE), for every transaction that reads and then writes.
 *
 * Kysely's own transaction begins DEFERRED: it reads under a snapshot and
 * asks for the write lock only at its first write. When another process (the
 * owner command) committed in between, SQLite cannot wait that out and fails
 * at once with "database is locked", busy timeout or not. Taking the lock at
 * BEGIN lets the busy timeout do its job: we wait for the other writer, then
 * read what it wrote.
 *
 * `db.connection()` holds Kysely's single SQLite connection for the whole
 * callback, so concurrent callers in this process queue on it one after the
 * other, as they would for `db.transaction()`. Inside `work` use the handle it
 * is given, never the outer `db`: that one waits for this connection and would
 * never get it.
 *
 * When a statement fails, SQLite may already have rolled the transaction back
 * by itself (a full disk does that); the failed ROLLBACK that follows is then
 * dropped, so the caller and the log see the error that mattered.
 *
 * On PostgreSQL, where many instances write at once and there is no such
 * lock, the transaction is SERIALIZABLE (or READ COMMITTED behind its first
 * statement's row lock, see WriteOptions) and runs again when PostgreSQL
 * breaks it off; see transactionWithRetry. `work` must therefore touch
 * nothing but the database.
 */
export function writeTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  options: WriteOptions = {},
): Promise<T> {
  if (isPostgres(db)) {
    const isolation = options.lockedByFirstStatement ? 'read committed' : 'serializable';
    return transactionWithRetry(db, isolation, work);
  }
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    let result: T;
    try {
      result = await work(connection);
      await sql`commit`.execute(connection);
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => {
        // Nothing to roll back: SQLite ended the transaction along with the failure.
      });
      throw error;
    }
    return result;
  });
}
