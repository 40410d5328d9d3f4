// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capturedLog } from '../helpers/capturedLog.js';
import { rawExchange } from '../helpers/rawSocket.js';
import { startService, type RunningService } from '../helpers/service.js';

const log = capturedLog();
let service: RunningService;

beforeAll(async () => {
  service = await startService({ env: { LOG_LEVEL: 'debug' }, logStream: log.stream });
});
afterAll(() => service.stop());

/** Each path carries this stand-in for a job id or a media name. */
const SECRET = 'Zq8rT2mXw4LkP9vB7nHc1A';

describe('logged addresses', () => {
  it.each([
    `/api/jobs/${SECRET}`,
    `/api/jobs/${SECRET}?wait=1`,
    `/api//jobs/${SECRET}`,
    `/api/%6Aobs/${SECRET}`,
    `/API/JOBS/${SECRET}`,
    `/media/${SECRET}.png`,
    `/media//${SECRET}.png`,
    `//media/${SECRET}.png`,
    `/media/%2F${SECRET}.png`,
  ])('leave the secret out of %s', async (path) => {
    const before = log.text().length;
    // Sent raw, so that the path reaches the service exactly as written.
    const answer = await rawExchange(
      service.url,
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBeGreaterThan(0);
    const lines = log.text().slice(before);
    expect(lines).toMatch(/incoming request/);
    expect(lines).not.toContain(SECRET);
  });

  it('keeps the other paths as they were asked for', async () => {
    await fetch(`${service.url}/api/auth/packages?limit=3`);
    expect(log.text()).toContain('/api/auth/packages?limit=3');
  });
});
