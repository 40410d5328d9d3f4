import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  service = await startService();
  api = client(service);
});
afterAll(() => service.stop());

const register = (email: string, extra: Record<string, string> = {}) =>
  api.post('/api/auth/register', { email, password: 'long enough', name: 'N', ...extra });

const stored = (emailKey: string) =>
  service.db
    .selectFrom('users')
    .select(['email', 'name', 'device'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();

describe('an address that SMTP would deliver elsewhere', () => {
  it.each([
    ['a comma', 'x,attacker@evil.example'],
    ['two addresses', 'victim@example.com,attacker@evil.example'],
    ['angle brackets', '<attacker@evil.example>'],
    ['a display name', 'Victim <attacker@evil.example>'],
    ['a group', 'a;b:attacker@evil.example'],
    ['a quoted part', '"x"attacker@evil.example'],
    ['a quoted local part', '"victim@example.com"@evil.example'],
    ['a percent route', 'victim%evil.example@example.com'],
    ['a bang path', 'evil.example!victim@example.com'],
    ['a space', 'a b@example.com'],
    ['a tab', 'a\t@example.com'],
    ['a line break', 'a\r\nbcc@example.com'],
    ['a zero-width space', 'vic\u200btim@example.com'],
    ['a direction override', 'moc.elpmaxe\u202e@example.com'],
    ['a zero-width space in the domain', 'victim@exa\u200bmple.com'],
    ['an address literal', 'victim@[127.0.0.1]'],
    ['a domain without a dot', 'victim@localhost'],
    ['a leading dot', '.victim@example.com'],
    ['two dots', 'vic..tim@example.com'],
    ['a label ending in a hyphen', 'victim@bad-.example'],
    ['a numeric top-level domain', 'victim@example.123'],
    ['a local part of 65 characters', `${'a'.repeat(65)}@example.com`],
  ])('is refused when it holds %s, and nothing is mailed', async (_case, email) => {
    const before = (await service.outbox()).length;
    expect(await register(email)).toMatchObject({ status: 400, body: { detail: 'invalid_email' } });
    expect(await service.outbox()).toHaveLength(before);
  });
});

describe('a plain address', () => {
  it.each([
    ['plain@example.com', 'plain@example.com'],
    ['First.Last+tag@Sub.Example.co.uk', 'First.Last+tag@Sub.Example.co.uk'],
    ["o'brien@example.ie", "o'brien@example.ie"],
    ['ivan@пример.рф', 'ivan@xn--e1afmkfd.xn--p1ai'],
    ['reader@Bücher.example', 'reader@xn--bcher-kva.example'],
  ])('%s is stored and mailed as %s', async (typed, address) => {
    expect((await register(typed)).status).toBe(200);
    expect((await stored(address.toLowerCase()))?.email).toBe(address);
    expect((await service.outbox()).at(-1)?.to).toBe(address);
  });

  it('signs in with the address as typed, in its Unicode form', async () => {
    await register('buyer@магазин.рф');
    const code = await service.latestCode('buyer@xn--80aairftm.xn--p1ai');
    const verified = await api.post('/api/auth/verify', { email: 'Buyer@МАГАЗИН.рф', code });
    expect(verified.status).toBe(200);
    const login = await api.post('/api/auth/login', {
      email: 'buyer@магазин.рф',
      password: 'long enough',
    });
    expect(login.status).toBe(200);
  });
});

describe('name and device', () => {
  it('are stored without control characters or direction overrides', async () => {
    await register('clean@example.com', {
      name: 'Ann\u0000\u001b[31m\u202e Lee\u0007',
      device: 'app\u0085 · web\u2066\r\n',
    });
    expect(await stored('clean@example.com')).toMatchObject({
      name: 'Ann[31m Lee',
      device: 'app · web',
    });
    const code = await service.latestCode('clean@example.com');
    await api.post('/api/auth/verify', {
      email: 'clean@example.com',
      code,
      device: 'phone\u0000\u001b]0;title\u0007',
    });
    const token = await service.db
      .selectFrom('auth_tokens')
      .select('device')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    expect(token.device).toBe('phone]0;title');
  });
});
