import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/postgres.js';

/** Written and rolled back: enough pages that a full database cannot find room for it. */
const PROBE_BYTES = 64 * 1024;

export class HealthRepository {
  constructor(private readonly db: Db) {}

  /** Rejects when the database cannot answer the smallest query. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  /**
   * Rejects when the database has no room for a write: a row of 64 KiB goes
   * into a table inside a transaction that is always rolled back, so nothing
   * is kept and no other reader ever sees it.
   */
  async probeWrite(): Promise<void> {
    // PostgreSQL keeps its own disk and refuses an index entry of that size: a small row
    // shows that it takes writes at all.
    const postgres = isPostgres(this.db);
    const probe = postgres ? 'probe:' : 'probe:' + 'x'.repeat(PROBE_BYTES);
    await this.db.connection().execute(async (connection) => {
      await (postgres ? sql`begin` : sql`begin immediate`).execute(connection);
      try {
        await sql`insert into owner_tokens (token_hash, expires_at)
                  values (${probe}, 0)`.execute(connection);
      } finally {
        await sql`rollback`.execute(connection).catch(() => {
          // SQLite rolled back by itself along with the failure.
        });
      }
    });
  }
}
