import { Logger, runMigrations } from 'graphile-worker';
import type pg from 'pg';

const silent = new Logger(() => () => {});

/**
 * The tables of the job line that instances on one PostgreSQL share, kept by
 * graphile-worker in a schema of its own (graphile_worker) beside ours.
 */
export async function migrateJobLine(pool: pg.Pool): Promise<void> {
  await runMigrations({ pgPool: pool, logger: silent });
}
