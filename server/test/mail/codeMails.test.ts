import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailLanguage, mailLanguages, type MailLanguage } from '../../src/mail/language.js';
import { codeMail } from '../../src/mail/messages.js';
import { client } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

const PASSWORD = 'correct-horse-7';

describe('mailLanguage', () => {
  it.each<[string | undefined, MailLanguage]>([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['DE-de', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['pt-BR, ru-RU;q=0.8', 'ru'],
    ['fr-FR, fr;q=0.9, en;q=0.5', 'en'],
    ['en;q=0.3, ja;q=0.9', 'ja'],
    ['hi;q=0, id', 'id'],
    ['es;q=abc, de;q=0.5', 'de'],
    ['*', 'en'],
    ['fr', 'en'],
    [';;;,,,', 'en'],
  ])('reads %j as %s', (header, language) => {
    expect(mailLanguage(header)).toBe(language);
  });
});

describe('codeMail', () => {
  const subjects = new Map<string, MailLanguage>();

  it.each(
    mailLanguages.flatMap((language) =>
      (['verify', 'reset'] as const).map((purpose) => ({ language, purpose })),
    ),
  )('$language $purpose mail has its own subject and holds the code', ({ language, purpose }) => {
    const mail = codeMail('a@example.com', '482913', purpose, 15, language);
    expect(mail.language).toBe(language);
    expect(mail.text).toContain('482913');
    expect(mail.text).toContain('15');
    expect(mail.text).not.toMatch(/\{[a-z]+\}/);
    expect(mail.subject).toContain('Lumetta');
    // No two languages, and not both purposes of one, share a subject.
    expect(subjects.get(mail.subject)).toBeUndefined();
    subjects.set(mail.subject, language);
    if (language !== 'en') {
      const english = codeMail('a@example.com', '482913', purpose, 15, 'en');
      expect(mail.text).not.toBe(english.text);
    }
  });

  it.each<[number, string]>([
    [1, 'Код действует 1 минуту.'],
    [3, 'Код действует 3 минуты.'],
    [15, 'Код действует 15 минут.'],
    [21, 'Код действует 21 минуту.'],
  ])('counts %i minutes the Russian way', (minutes, line) => {
    expect(codeMail('a@example.com', '1', 'verify', minutes, 'ru').text).toContain(line);
  });

  it('says one minute and many minutes apart in English', () => {
    expect(codeMail('a@example.com', '1', 'reset', 1, 'en').text).toContain('valid for 1 minute.');
    expect(codeMail('a@example.com', '1', 'reset', 15, 'en').text).toContain(
      'valid for 15 minutes.',
    );
  });
});

describe('code mails through the service, in the language of the request', () => {
  let service: RunningService;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    service = await startService();
    api = client(service);
  });
  afterAll(() => service.stop());

  async function newestMail(email: string) {
    await service.latestCode(email);
    return (await service.outbox()).filter((mail) => mail.to === email).at(-1)!;
  }

  it.each<[string | undefined, MailLanguage]>([
    ['ja', 'ja'],
    ['de-DE,de;q=0.9', 'de'],
    ['zh-CN', 'zh'],
    ['fr-FR', 'en'],
    [undefined, 'en'],
  ])('writes the sign-up, sign-in and reset codes for %j in %s', async (header, language) => {
    const email = `mail-${language}-${Math.random().toString(36).slice(2)}@example.com`;
    const headers: Record<string, string> = header ? { 'accept-language': header } : {};
    const expected = (purpose: 'verify' | 'reset') =>
      codeMail(email, '', purpose, 15, language).subject;

    expect(
      (await api.post('/api/auth/register', { email, password: PASSWORD }, { headers })).status,
    ).toBe(200);
    const signUp = await newestMail(email);
    expect(signUp.subject).toBe(expected('verify'));
    expect(signUp.text).toContain(signUp.code);

    // A sign-in before the address is confirmed sends a new code, in the sign-in's language.
    const login = await api.post('/api/auth/login', { email, password: PASSWORD }, { headers });
    expect(login.body).toEqual({ detail: 'email_not_verified' });
    const again = await newestMail(email);
    expect(again.code).not.toBe(signUp.code);
    expect(again.subject).toBe(expected('verify'));

    await api.post('/api/auth/verify', { email, code: again.code });
    expect((await api.post('/api/auth/forgot', { email }, { headers })).status).toBe(200);
    const code = await service.latestCode(email, 'reset');
    const reset = (await service.outbox()).find(
      (mail) => mail.code === code && mail.purpose === 'reset',
    )!;
    expect(reset.subject).toBe(expected('reset'));
    expect(reset.text).toContain(code);

    const stored = await readdir(join(service.dataDir, 'outbox'));
    const record: unknown = JSON.parse(
      await readFile(join(service.dataDir, 'outbox', stored.sort().at(-1)!), 'utf8'),
    );
    expect(record).toMatchObject({ language });
  });
});
