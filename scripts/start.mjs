// `npm start`: builds the app and the service quietly (warnings and errors still show), then
// runs the service, whose start-up lines are the last thing printed.
import { spawn, spawnSync } from 'node:child_process';
import { serviceEnvironment } from './serviceEnv.mjs';

const quiet = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0;

console.log('Building the app and the service…');
const started = Date.now();
if (
  !quiet('npx', ['vite', 'build', '--logLevel', 'warn']) ||
  !quiet('npx', ['tsc', '-p', 'server/tsconfig.build.json'])
)
  process.exit(1);
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

const env = serviceEnvironment();
const service = spawn(process.execPath, ['server/dist/main.js'], { stdio: 'inherit', env });
// Ctrl-C reaches the whole process group: the service shuts down by itself, and this waits.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
