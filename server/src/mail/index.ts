import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Mailer } from './mailer.js';
import { outboxMailer } from './outbox.js';
import { smtpMailer } from './smtp.js';

export function createMailer(config: Config): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(join(config.dataDir, 'outbox'));
}
