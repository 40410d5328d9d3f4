import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { AccountService } from './accounts/accountService.js';
import { HashPool } from './accounts/hashPool.js';
import { PasswordHasher } from './accounts/passwords.js';
import { RateLimiter } from './accounts/rateLimiter.js';
import {
  MemoryAttemptCounts,
  SharedAttemptCounts,
  SignInThrottle,
} from './accounts/signInThrottle.js';
import type { Config } from './config.js';
import { createExportService } from './export/createExportService.js';
import type { ExportService } from './export/exportService.js';
import { builtInProviders, chooseProviders, type ProviderEntry } from './generators/registry.js';
import { createSegmentationEngine } from './generators/local/segmentation/createEngine.js';
import { PredictionHub } from './generators/remote/predictionHub.js';
import { HealthService } from './health/healthService.js';
import { StorageStatus } from './health/storageStatus.js';
import { JobService } from './jobs/jobService.js';
import { PredictionWebhooks } from './jobs/predictionWebhooks.js';
import { jobPlumbing } from './queue/jobPlumbing.js';
import { createMailer } from './mail/index.js';
import { probeFolder } from './media/folderProbe.js';
import { FolderMediaStore, type MediaStore } from './media/mediaStore.js';
import { S3MediaStore } from './media/s3MediaStore.js';
import { prepareScratchFolder } from './media/scratchFolder.js';
import { costsWith } from './lib/pricing.js';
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
  jobs: JobService;
  throttle: SignInThrottle;
  /** Served at /media/<name>: from the media folder, or from the S3-compatible bucket. */
  media: MediaStore;
  exports: ExportService;
  /** The predictions provider's webhooks; none without a webhook secret. */
  webhooks: PredictionWebhooks | null;
}

export interface ServiceSet {
  services: Services;
  /**
   * Stops the jobs (each one still running fails with a refund) and the generators, and
   * releases what else the services hold open beside the database (an SMTP connection).
   */
  close(): Promise<void>;
}

export function createServices(
  config: Config,
  repositories: Repositories,
  log: FastifyBaseLogger,
  providerEntries?: readonly ProviderEntry[],
): ServiceSet {
  // One engine for the whole service: its session holds about half a gigabyte.
  const segmentation = createSegmentationEngine(config, log);
  const mailer = createMailer(config);
  const hashPool = new HashPool(config.hashThreads);
  const passwords = new PasswordHasher(hashPool, config.scryptCost);
  const s3 = config.s3 ? new S3MediaStore(config.s3) : null;
  const media = s3 ?? new FolderMediaStore(join(config.dataDir, 'media'));
  // Emptied at every start, whichever generators run: a killed service leaves half-written videos.
  const scratchDir = prepareScratchFolder(join(config.dataDir, 'tmp'));
  const predictions = new PredictionHub();
  const entries =
    providerEntries ??
    builtInProviders({
      workers: config.jobWorkers,
      ...(segmentation.engine ? { segmentation: segmentation.engine } : {}),
      scratchDir,
      ...(config.renderIdleMs ? { idleThreadMs: config.renderIdleMs } : {}),
      remote: {
        settings: config.remote,
        hub: predictions,
        note: (event, detail) => log.info(detail, event),
      },
    });
  const generators = chooseProviders(
    entries,
    config.imageProvider,
    config.videoProvider,
    config.tryonProvider,
  );
  // An API instance of a shared line runs no generators: its engine never loads.
  if (config.cutout.warmUp && config.role !== 'api') segmentation.engine?.warmUp();
  const providers: ProviderNames = { image: generators.image.name, video: generators.video.name };
  // The database's disk is the data folder's: a write there fails when SQLite would have to grow.
  const storage = new StorageStatus({
    database: async () => {
      await repositories.health.probeWrite();
      await probeFolder(config.dataDir);
    },
    files: async () => {
      await probeFolder(config.dataDir);
      await media.probe();
    },
  });
  const plumbing = jobPlumbing(config, repositories, log);
  const jobs = new JobService({
    store: repositories,
    providers: generators,
    queue: plumbing.queue,
    endings: plumbing.endings,
    ...(plumbing.leases ? { leases: plumbing.leases } : {}),
    media,
    costs: config.pricing.costs,
    costOf: (provider, kind) => costsWith(config.pricing, { [kind]: provider })[kind],
    log,
    storage,
  });
  storage.owe(() => jobs.settleUnwritten());
  plumbing.startWorker(jobs);
  const exports = createExportService(config, repositories.jobs, (name) => media.read(name));
  return {
    services: {
      config,
      accounts: new AccountService(repositories, config, mailer, media, passwords, log),
      owner: new OwnerService(repositories, media, config, providers, Date.now()),
      health: new HealthService(repositories.health, storage, segmentation.health),
      jobs,
      // Instances on one shared database count against the same limits.
      throttle: new SignInThrottle(
        config.databaseUrl
          ? new SharedAttemptCounts(
              repositories.rateWindows,
              config.rateLimitPerAddress,
              config.rateLimitPerEmail,
            )
          : new MemoryAttemptCounts(
              new RateLimiter(config.rateLimitPerAddress),
              new RateLimiter(config.rateLimitPerEmail),
            ),
      ),
      media,
      exports,
      webhooks: config.remote.replicate.webhookSecret
        ? new PredictionWebhooks(config.remote.replicate.webhookSecret, predictions)
        : null,
    },
    close: async () => {
      // A worker hands its running jobs back to the line before anything else stops.
      await plumbing.stopWorker();
      await exports.close();
      await jobs.close();
      await plumbing.close();
      await segmentation.engine?.close();
      mailer.close();
      await hashPool.close();
      s3?.close();
    },
  };
}
