import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as jobs from './0002_jobs.js';
import * as jobLayers from './0003_job_layers.js';
import * as jobVariations from './0004_job_variations.js';
import * as sharedState from './0005_shared_state.js';
import * as jobRemoteWork from './0006_job_remote_work.js';

/**
 * Every schema change, in order. Names sort as they must run; a new change
 * gets the next number and existing entries are never edited.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_jobs': jobs,
  '0003_job_layers': jobLayers,
  '0004_job_variations': jobVariations,
  '0005_shared_state': sharedState,
  '0006_job_remote_work': jobRemoteWork,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
