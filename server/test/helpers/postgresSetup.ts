/**
 * Global set-up of the test project that runs the service on PostgreSQL: one
 * throwaway server for the whole run; each test gets a database of its own
 * on it (see testDatabase.ts).
 */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.js';
import { POSTGRES_ADMIN_URL } from './providedKeys.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide(POSTGRES_ADMIN_URL, cluster.adminUrl);
  return () => cluster.stop();
}
