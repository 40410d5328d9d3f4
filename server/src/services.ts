import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { AccountService } from './accounts/accountService.js';
import { RateLimiter } from './accounts/rateLimiter.js';
import { SignInThrottle } from './accounts/signInThrottle.js';
import type { Config } from './config.js';
import { HealthService } from './health/healthService.js';
import { createMailer } from './mail/index.js';
import { FolderMediaStore } from './media/mediaStore.js';
import { OwnerService, type ProviderNames } from './owner/ownerService.js';
import type { Repositories } from './repositories/index.js';

/**
 * What the routes may use: the services and the settings. The database and
 * the repositories stay out of it, so every route goes through a service.
 */
export interface Services {
  config: Config;
  accounts: AccountService;
  owner: OwnerService;
  health: HealthService;
  throttle: SignInThrottle;
  /** Served from its folder at /media/<name>. */
  media: FolderMediaStore;
}

export interface ServiceSet {
  services: Services;
  /** Releases what the services hold open beside the database (an SMTP connection). */
  close(): void;
}

export function createServices(
  config: Config,
  repositories: Repositories,
  log: FastifyBaseLogger,
): ServiceSet {
  const mailer = createMailer(config);
  const media = new FolderMediaStore(join(config.dataDir, 'media'));
  const providers: ProviderNames = { image: 'local', video: 'local' };
  return {
    services: {
      config,
      accounts: new AccountService(repositories, config, mailer, media, log),
      owner: new OwnerService(repositories, media, config, providers, Date.now()),
      health: new HealthService(repositories.health),
      throttle: new SignInThrottle(
        new RateLimiter(config.rateLimitPerAddress),
        new RateLimiter(config.rateLimitPerEmail),
      ),
      media,
    },
    close: () => mailer.close(),
  };
}
