/**
 * The service in a process of its own, with a generator that never finishes
 * a job: for tests that kill it while jobs run and then start it again. The
 * settings come from the environment as for the real service; it prints
 * "listening <port>" once it answers.
 *
 *   node --import tsx server/test/jobs/holdingService.ts
 */
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { FakeProvider, entriesFor } from './fakeProviders.js';

const config = loadConfig({
  ...process.env,
  LUMETTA_IMAGE_PROVIDER: 'holding',
  LUMETTA_VIDEO_PROVIDER: 'holding',
});
const app = await buildApp(config, { providers: entriesFor(new FakeProvider('holding', 'hold')) });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
