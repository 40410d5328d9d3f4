// Imported first by a benchmark that draws or encodes in its own process: runs the benchmark
// again in the environment `npm start` gives the service (glibc reads malloc's settings
// before any code runs, so they cannot be set from here), and ends with its exit code.
import { spawnSync } from 'node:child_process';
import { serviceEnvironment } from '../../scripts/serviceEnv.mjs';

if (!process.env.BENCH_IN_SERVICE_ENVIRONMENT) {
  const { status } = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...serviceEnvironment(), BENCH_IN_SERVICE_ENVIRONMENT: '1' },
  });
  process.exit(status ?? 1);
}
