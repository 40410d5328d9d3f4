import type { CodePurpose } from '../lib/codePurpose.js';
import type { MailLanguage } from './language.js';

/** One code mail; `code` travels separately so the outbox can be read by tests and tools. */
export interface CodeMail {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: CodePurpose;
  /** The language it is written in, so that a mail program can say so. */
  language: MailLanguage;
}

export interface Mailer {
  send(mail: CodeMail): Promise<void>;
  close(): void;
}
