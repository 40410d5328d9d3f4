import { sql } from 'kysely';
import type { Db } from './database.js';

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
 */
export function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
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
