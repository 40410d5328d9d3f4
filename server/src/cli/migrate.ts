/**
 * Brings the configured database up to the newest schema and ends:
 *   npm run migrate
 * The SQLite file under LUMETTA_DATA_DIR, or the PostgreSQL server of
 * DATABASE_URL. The service does the same at every start; with several
 * instances this runs once, before they start, so none of them starts on an
 * older schema than its code.
 */
import { loadConfig } from '../config.js';
import { migrateToLatest, openConfiguredDatabase } from '../db/database.js';

async function run(): Promise<void> {
  const config = loadConfig();
  const db = openConfiguredDatabase(config);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  // The address is not echoed: it holds the database password.
  console.log(`The ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'} database is up to date.`);
}

/** The failure and what caused it (a refused connection, a statement PostgreSQL refused). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

run().catch((error: unknown) => {
  console.error(describe(error));
  process.exit(1);
});
