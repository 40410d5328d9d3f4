import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { capturedLog } from './helpers/capturedLog.js';

it('logs requests without passwords, codes, tokens or media names', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-logs-'));
  const log = capturedLog();
  const app = await buildApp(
    loadConfig({
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_OWNER_PASSWORD: 'owner secret 9876',
      LUMETTA_SCRYPT_COST: '1024',
      LOG_LEVEL: 'trace',
    }),
    { logStream: log.stream },
  );
  try {
    const password = 'user secret 1234';
    const json = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
    await json('/api/auth/register', { email: 'log@example.com', password, name: 'L' });
    const [file] = await readdir(join(dataDir, 'outbox'));
    const { code } = JSON.parse(await readFile(join(dataDir, 'outbox', file ?? ''), 'utf8')) as {
      code: string;
    };
    const { token } = (await json('/api/auth/verify', { email: 'log@example.com', code })).json<{
      token: string;
    }>();
    await json('/api/auth/verify', { email: 'log@example.com', code: `${code}9` });
    await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
    const owner = (await json('/api/admin/login', { password: 'owner secret 9876' })).json<{
      token: string;
    }>();
    await app.inject({ url: '/api/admin/stats', headers: { 'x-admin-token': owner.token } });
    const mediaName = app.services.media.newName('png');
    await app.inject({ url: `/media/${mediaName}` });
    await json('/api/auth/login', '{"email": "log@example.com", "password": "broken json', {
      'content-type': 'application/json',
    });

    expect(log.text()).toContain('/api/auth/me');
    for (const secret of [
      password,
      code,
      token,
      'owner secret 9876',
      owner.token,
      mediaName,
      'broken json',
    ]) {
      expect(log.text()).not.toContain(secret);
    }
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
