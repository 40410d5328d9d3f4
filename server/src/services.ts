import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { AccountService } from './accounts/accountService.js';
import { OwnerAuth } from './accounts/ownerAuth.js';
import { RateLimiter } from './accounts/rateLimiter.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { MediaStore } from './jobs/mediaStore.js';
import { createMailer } from './mail/index.js';
import type { Mailer } from './mail/mailer.js';

/** Names of the generators in use, shown to the owner; the generation side fills them in. */
export interface ProviderNames {
  image: string;
  video: string;
}

/** Everything the routes share, built once per service instance. */
export interface Services {
  config: Config;
  db: Db;
  mailer: Mailer;
  media: MediaStore;
  accounts: AccountService;
  owner: OwnerAuth;
  limits: { perAddress: RateLimiter; perEmail: RateLimiter };
  providers: ProviderNames;
  startedAt: number;
}

export function createServices(config: Config, db: Db, log: FastifyBaseLogger): Services {
  const mailer = createMailer(config);
  const media = new MediaStore(join(config.dataDir, 'media'));
  return {
    config,
    db,
    mailer,
    media,
    accounts: new AccountService(db, config, mailer, media, log),
    owner: new OwnerAuth(db, config),
    limits: {
      perAddress: new RateLimiter(config.rateLimitPerAddress),
      perEmail: new RateLimiter(config.rateLimitPerEmail),
    },
    providers: { image: 'local', video: 'local' },
    startedAt: Date.now(),
  };
}
