import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * A service in a process of its own on `dataDir`, started from `script` with
 * tsx, one job worker of each lane, silent; `ready` resolves with its
 * address once its start line (matched by `listening`, port in group 1) is out.
 */
export function spawnService(
  script: string,
  dataDir: string,
  listening: RegExp,
  env: Record<string, string> = {},
): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_APP_DIR: join(dataDir, 'no-app'),
      LUMETTA_JOB_WORKERS: '1',
      LUMETTA_VIDEO_WORKERS: '1',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = listening.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { child, ready };
}

/** Kills a service process at once, as a crash would, and resolves when it is gone. */
export function killService(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
