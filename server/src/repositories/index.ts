import type { Db } from '../db/database.js';
import { CodeRepository } from './codes.js';
import { HealthRepository } from './health.js';
import { JobRepository } from './jobs.js';
import { OwnerTokenRepository } from './ownerTokens.js';
import { RateWindowRepository } from './rateWindows.js';
import { TokenRepository } from './tokens.js';
import { TopUpRepository } from './topUps.js';
import { UserRepository } from './users.js';

/** Every table's statements, each bound to one database handle. */
export interface Repositories {
  users: UserRepository;
  tokens: TokenRepository;
  codes: CodeRepository;
  topUps: TopUpRepository;
  jobs: JobRepository;
  ownerTokens: OwnerTokenRepository;
  rateWindows: RateWindowRepository;
  health: HealthRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    codes: new CodeRepository(db),
    topUps: new TopUpRepository(db),
    jobs: new JobRepository(db),
    ownerTokens: new OwnerTokenRepository(db),
    rateWindows: new RateWindowRepository(db),
    health: new HealthRepository(db),
  };
}
