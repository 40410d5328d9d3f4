import type { CodePurpose } from '../lib/codePurpose.js';

/** One code mail; `code` travels separately so the outbox can be read by tests and tools. */
export interface CodeMail {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: CodePurpose;
}

export interface Mailer {
  send(mail: CodeMail): Promise<void>;
  close(): void;
}
