/** What the PostgreSQL test project's global set-up hands its tests (see postgresSetup.ts). */
declare module 'vitest' {
  export interface ProvidedContext {
    /** Set only in that project: the throwaway server's superuser address. */
    postgresAdminUrl: string;
  }
}

export const POSTGRES_ADMIN_URL = 'postgresAdminUrl';
