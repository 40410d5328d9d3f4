import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../postgres.js';

/**
 * Milliseconds since the epoch outgrow PostgreSQL's 32-bit `integer`;
 * SQLite's `integer` already holds 64 bits, so the file keeps its type.
 */
export const timeType = (db: Kysely<unknown>): 'integer' | 'bigint' =>
  isPostgres(db) ? 'bigint' : 'integer';

/** A numbered primary key: SQLite's AUTOINCREMENT, PostgreSQL's identity column. */
export const serialKey =
  (db: Kysely<unknown>) =>
  (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    isPostgres(db)
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();

/** Raw bytes: PostgreSQL's `bytea`, SQLite's `blob`. */
export const bytesType = (db: Kysely<unknown>): 'bytea' | 'blob' =>
  isPostgres(db) ? 'bytea' : 'blob';
