/**
 * Global set-up of the test project that runs the service on PostgreSQL: one
 * throwaway server for the whole run; each test gets a database of its own
 * on it (see testDatabase.ts).
 */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set only in the PostgreSQL project: the throwaway server's superuser address. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
