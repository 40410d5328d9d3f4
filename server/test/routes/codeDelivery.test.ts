// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

const PASSWORD = 'correct-horse-7';

describe('where the code went, without mail settings', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ env: { LUMETTA_CUTOUT: 'classical' } });
  });
  afterAll(() => service.stop());

  it('tells the app the sign-up code is in the outbox, and not the code itself', async () => {
    const api = client(service);
    const email = 'outbox@example.com';
    const answer = await api.post('/api/auth/register', { email, password: PASSWORD, name: '' });
    expect(answer).toMatchObject({ status: 200, body: { status: 'verify', delivery: 'outbox' } });
    const code = await service.latestCode(email, 'verify');
    expect(JSON.stringify(answer.body)).not.toContain(code);
  });

  it('tells the same for a reset, for known and unknown addresses alike', async () => {
    const api = client(service);
    const known = 'outbox@example.com';
    const answers = [
      await api.post('/api/auth/forgot', { email: known }),
      await api.post('/api/auth/forgot', { email: 'nobody@example.com' }),
    ];
    expect(answers.map((answer) => answer.body)).toEqual([
      { delivery: 'outbox' },
      { delivery: 'outbox' },
    ]);
    const code = await service.latestCode(known, 'reset');
    expect(JSON.stringify(answers[0]!.body)).not.toContain(code);
  });
});

describe('where the code went, with mail settings', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Nothing listens there: the reset mail fails after the answer, which does not wait for it.
    service = await startService({
      env: { LUMETTA_CUTOUT: 'classical', SMTP_URL: 'smtp://127.0.0.1:9', MAIL_FROM: 'a@b.c' },
    });
  });
  afterAll(() => service.stop());

  it('says the code was mailed', async () => {
    const answer = await client(service).post('/api/auth/forgot', { email: 'mailed@example.com' });
    expect(answer).toMatchObject({ status: 200, body: { delivery: 'mail' } });
  });
});
