import './setThreadPool.js';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { startupNotes } from './lib/startupNotes.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const notes = startupNotes({
    host: config.host,
    port,
    dataDir: resolve(config.dataDir),
    appDir: resolve(config.appDir),
    appBuilt: existsSync(join(config.appDir, 'index.html')),
    smtp: config.smtpUrl !== null,
    ownerPasswordSet: config.ownerPassword !== null,
  });
  console.log(notes.join('\n'));

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
