import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CodeMail, Mailer } from './mailer.js';

/** Without SMTP every mail becomes one JSON file in the outbox folder, and goes nowhere else. */
export function outboxMailer(dir: string): Mailer {
  // Names sort in sending order, even for two mails within one millisecond.
  let sequence = 0;
  return {
    async send(mail: CodeMail) {
      await mkdir(dir, { recursive: true });
      const ts = Date.now();
      sequence += 1;
      const name = `${ts}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
      const record = {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        code: mail.code,
        purpose: mail.purpose,
        language: mail.language,
        ts,
      };
      // Written under a temporary name first so a reader never sees half a file.
      const temporary = join(dir, `.${name}.tmp`);
      await writeFile(temporary, JSON.stringify(record, null, 2), { mode: 0o600 });
      await rename(temporary, join(dir, name));
    },
    close() {},
  };
}
