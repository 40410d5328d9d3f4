import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase } from 'kysely';
import { migrationProvider } from './migrations/index.js';
import { migrateJobLine } from './jobLineSchema.js';
import { isPostgres, openPostgres, poolOf } from './postgres.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** Largest size the file may grow to; writes past it fail as on a full disk. */
  maxBytes?: number | null;
  /** A PostgreSQL server to use in place of the file; the data folder then holds no database. */
  url?: string | null | undefined;
}

/** The database the settings name: PostgreSQL at `databaseUrl`, else SQLite in the data folder. */
export function openConfiguredDatabase(config: {
  dataDir: string;
  databaseMaxBytes: number | null;
  databaseUrl: string | null;
}): Db {
  return openDatabase(config.dataDir, {
    maxBytes: config.databaseMaxBytes,
    url: config.databaseUrl,
  });
}

/**
 * Opens the service's database: the PostgreSQL server at `url` when one is
 * given, otherwise (creating it when missing) the SQLite file under the data folder.
 */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Db {
  if (options.url) return openPostgres<Database>(options.url);
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'lumetta.sqlite'));
  // WAL lets the owner command write while the service reads; the busy
  // timeout makes a second process wait for the lock instead of failing
  // (a transaction that reads first waits only when it took the lock at its
  // start: see writeTransaction).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  if (options.maxBytes) {
    const pageSize = Number(sqlite.pragma('page_size', { simple: true }));
    sqlite.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
  }
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; preparing costs more than running the
 * small queries this service makes. The SQL texts are parameterised, so the
 * same few recur and their prepared statements can be reused. The cache is
 * bounded in case a query with a varying shape (an IN list) comes along.
 * (A cached statement cannot run twice at once; nothing here streams rows.)
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const which = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`database migration${which} failed`, { cause: error });
  }
  // The shared job line's own tables, in a schema of their own.
  if (isPostgres(db)) await migrateJobLine(poolOf(db));
}
