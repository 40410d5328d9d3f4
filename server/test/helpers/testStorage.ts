/**
 * Where one test's service keeps its media: in the PostgreSQL test project
 * (the settings of several instances) a bucket of an in-process S3 emulator,
 * elsewhere the data folder's media folder, as by default.
 */
import { startS3Emulator, type S3Emulator } from './s3Emulator.js';
import { postgresAdminUrl } from './testDatabase.js';

export interface TestStorage {
  /** The LUMETTA_S3_* settings (none for the media folder). */
  env: Record<string, string>;
  /** The emulator, when there is one. */
  s3: S3Emulator | null;
  stop(): Promise<void>;
}

export async function createTestStorage(): Promise<TestStorage> {
  if (postgresAdminUrl() === null) return { env: {}, s3: null, stop: async () => {} };
  const s3 = await startS3Emulator();
  return { env: s3.env, s3, stop: () => s3.stop() };
}
