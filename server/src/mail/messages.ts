import type { CodePurpose } from '../lib/codePurpose.js';
import type { MailLanguage } from './language.js';
import type { CodeMail } from './mailer.js';
import { mailTexts } from './texts.js';

export function codeMail(
  to: string,
  code: string,
  purpose: CodePurpose,
  ttlMinutes: number,
  language: MailLanguage = 'en',
): CodeMail {
  const words = mailTexts[language];
  const text = [
    words.intro[purpose],
    '',
    `    ${code}`,
    '',
    words.validity.replace('{minutes}', words.minutes(ttlMinutes)),
    '',
    'Lumetta',
  ].join('\n');
  return { to, subject: words.subject[purpose], text, code, purpose, language };
}
