import type { CodePurpose } from '../lib/codePurpose.js';
import type { CodeMail } from './mailer.js';

const SUBJECTS: Record<CodePurpose, string> = {
  verify: 'Your Lumetta sign-up code',
  reset: 'Your Lumetta password reset code',
};

const INTROS: Record<CodePurpose, string> = {
  verify: 'Enter this code in the app to confirm your e-mail address:',
  reset: 'Enter this code in the app to choose a new password:',
};

export function codeMail(
  to: string,
  code: string,
  purpose: CodePurpose,
  ttlMinutes: number,
): CodeMail {
  const text = [
    INTROS[purpose],
    '',
    `    ${code}`,
    '',
    `The code is valid for ${ttlMinutes} minutes. If you did not ask for it, ignore this message.`,
    '',
    'Lumetta',
  ].join('\n');
  return { to, subject: SUBJECTS[purpose], text, code, purpose };
}
