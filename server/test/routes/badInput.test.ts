import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { OWNER_PASSWORD_FOR_TESTS, startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  service = await startService();
  api = client(service);
  token = await signUp(service, 'table@example.com', 'long enough');
});
afterAll(() => service.stop());

type Endpoint = [method: 'POST' | 'DELETE', path: string, valid: Record<string, unknown>];

const ENDPOINTS: Endpoint[] = [
  [
    'POST',
    '/api/auth/register',
    { email: 'new@example.com', password: 'long enough', name: 'N', device: 'd' },
  ],
  ['POST', '/api/auth/verify', { email: 'table@example.com', code: '123456', device: 'd' }],
  ['POST', '/api/auth/login', { email: 'table@example.com', password: 'long enough', device: 'd' }],
  ['POST', '/api/auth/forgot', { email: 'table@example.com' }],
  [
    'POST',
    '/api/auth/reset',
    { email: 'table@example.com', code: '123456', password: 'long enough' },
  ],
  ['POST', '/api/auth/topup', { package: 'start' }],
  ['DELETE', '/api/auth/account', { password: 'long enough' }],
  ['POST', '/api/admin/login', { password: OWNER_PASSWORD_FOR_TESTS }],
];

const HUGE = 'x'.repeat(200_000);
const SQL = "' OR 1=1; DROP TABLE users; --";
const TRAVERSAL = '../../../../etc/passwd';

/** Each malformed form of a valid body, with what it must be answered with. */
function malformed(
  valid: Record<string, unknown>,
): [string, string | undefined, string, number[]][] {
  const fields = Object.keys(valid);
  const firstField = fields[0] ?? 'x';
  return [
    ['broken JSON', '{"email": "a@', 'application/json', [400]],
    ['an empty body', '', 'application/json', [400]],
    ['a JSON list', '[1,2,3]', 'application/json', [400]],
    ['JSON null', 'null', 'application/json', [400]],
    [
      'a __proto__ key',
      `{"__proto__": {"admin": true}, ${JSON.stringify(valid).slice(1)}`,
      'application/json',
      [400],
    ],
    ['an unknown field', JSON.stringify({ ...valid, role: 'owner' }), 'application/json', [400]],
    ['a text body', 'email=a', 'text/plain', [400, 415]],
    ['no body at all', undefined, '', [400]],
    [
      'a missing field',
      JSON.stringify({ ...valid, [firstField]: undefined }),
      'application/json',
      [400],
    ],
    [
      'a number for a text',
      JSON.stringify({ ...valid, [firstField]: 12345678 }),
      'application/json',
      [400],
    ],
    [
      'an object for a text',
      JSON.stringify({ ...valid, [firstField]: { $ne: null } }),
      'application/json',
      [400],
    ],
    [
      'a huge field',
      JSON.stringify({ ...valid, [firstField]: HUGE }),
      'application/json',
      [400, 413],
    ],
    ['a huge body', JSON.stringify({ ...valid, padding: HUGE }), 'application/json', [413]],
  ];
}

describe.each(ENDPOINTS)('%s %s', (method, path, valid) => {
  it.each(malformed(valid))(
    'refuses %s with a 4xx code',
    async (_case, body, contentType, statuses) => {
      const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
      const answer = await api.call(method, path, { token, headers, body });
      expect(statuses).toContain(answer.status);
      expect(answer.body).toEqual({ detail: expect.stringMatching(/^[a-z_]+$/) });
    },
  );

  it.each([
    ['SQL-looking', SQL],
    ['path-traversal', TRAVERSAL],
    ['control-character', 'a\u0000b\u202e@example.com'],
  ])(
    'answers %s texts in every field with a 4xx or a normal answer, never 5xx',
    async (_case, text) => {
      for (const field of Object.keys(valid)) {
        const answer = await api.call(method, path, { token, body: { ...valid, [field]: text } });
        expect(answer.status, `${field} = ${text}`).toBeLessThan(500);
        // The owner console shows its own text for a wrong password, so that one refusal is an empty object.
        const expected =
          path === '/api/admin/login' && answer.status === 401
            ? {}
            : { detail: expect.any(String) };
        if (answer.status >= 400) expect(answer.body).toEqual(expected);
      }
    },
  );
});

/** The longest text each field takes; one more character is refused by the schema itself. */
const FIELD_LIMITS: Record<string, number> = {
  email: 320,
  password: 1024,
  name: 200,
  device: 200,
  code: 32,
  package: 64,
};

describe.each(ENDPOINTS)('%s %s, each field one past its length limit', (method, path, valid) => {
  // Well below the body limit, so that only the field's own limit can refuse it.
  it.each(Object.keys(valid).map((field) => [field, FIELD_LIMITS[field] ?? 0] as const))(
    'refuses %s longer than %i characters as an invalid request',
    async (field, limit) => {
      const atLimit = await api.call(method, path, {
        token,
        body: { ...valid, [field]: 'a'.repeat(limit) },
      });
      expect(atLimit.body).not.toEqual({ detail: 'invalid_request' });
      const over = await api.call(method, path, {
        token,
        body: { ...valid, [field]: 'a'.repeat(limit + 1) },
      });
      expect(over).toMatchObject({ status: 400, body: { detail: 'invalid_request' } });
    },
  );
});

describe('query strings and paths', () => {
  it.each([
    ['/api/auth/history?limit=abc', 400],
    ['/api/auth/history?limit=-1', 400],
    [`/api/auth/history?limit=${encodeURIComponent(SQL)}`, 400],
    ['/api/auth/history?limit=0', 200],
    ['/api/auth/history?limit=999999', 200],
    ['/api/auth/history', 200],
  ])('GET %s answers %i', async (path, status) => {
    const answer = await api.get(path, { token });
    expect(answer.status).toBe(status);
    if (status >= 400) expect(answer.body).toEqual({ detail: 'invalid_request' });
  });

  it.each([
    '/media/..%2f..%2flumetta.sqlite',
    '/media/%2e%2e/lumetta.sqlite',
    '/media/lumetta.sqlite',
    '/media/',
    '/downloads/..%2flumetta.sqlite',
    '/downloads/%2e%2e/lumetta.sqlite',
    '/downloads/.hidden',
    '/api/nothing-here',
    `/api/auth/${encodeURIComponent(TRAVERSAL)}`,
    '/%ZZ',
  ])('GET %s reaches nothing', async (path) => {
    const answer = await fetch(`${service.url}${path}`);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(await answer.json()).toEqual({ detail: expect.any(String) });
  });

  it.each([
    ['a malformed bearer header', { authorization: 'Bearer' }],
    ['a basic header', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a made-up token', { authorization: 'Bearer made-up' }],
    ['a huge token', { authorization: `Bearer ${'a'.repeat(6000)}` }],
  ])('answers me with %s by 401', async (_case, headers) => {
    const answer = await api.get('/api/auth/me', { headers });
    expect(answer).toMatchObject({ status: 401, body: { detail: 'unauthorized' } });
  });
});

it('is still healthy and the data is intact after all of that', async () => {
  expect(await api.get('/api/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  expect((await api.get('/api/auth/me', { token })).status).toBe(200);
});
