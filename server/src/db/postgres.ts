import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';

/** Connections one instance holds at most; a request takes one only for its statements. */
const POOL_SIZE = 10;

/**
 * Times and counts are 64-bit integers in PostgreSQL, which `pg` hands over
 * as strings to keep their precision. Every such value here (milliseconds
 * since the epoch, row counts) fits a double exactly, so they are numbers,
 * as SQLite gives them.
 */
const int8AsNumber = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

/** Each handle's pool, for the parts that speak to PostgreSQL beside Kysely (the job line). */
const pools = new WeakMap<object, pg.Pool>();

export function openPostgres<T>(url: string): Kysely<T> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: int8AsNumber });
  // An idle connection that the server drops must not end the process; the next
  // query opens a fresh one, and a query that fails reports it itself.
  pool.on('error', () => {});
  const db = new Kysely<T>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** The pool under a handle that openPostgres made. */
export function poolOf<D>(db: Kysely<D>): pg.Pool {
  const pool = pools.get(db);
  if (!pool) throw new Error('not a PostgreSQL handle of openPostgres');
  return pool;
}

/** True when the handle speaks to PostgreSQL rather than to the SQLite file. */
export function isPostgres<D>(db: Kysely<D>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
