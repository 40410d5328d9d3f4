import type { RateLimit } from '../config.js';
import { refuse } from '../errors.js';
import type { RateWindowRepository } from '../repositories/rateWindows.js';
import { emailKey } from './email.js';
import type { RateLimiter } from './rateLimiter.js';

export type ThrottledAction =
  'register' | 'verify' | 'login' | 'forgot' | 'reset' | 'owner-login' | 'delete-account' | 'topup';

/** Where the attempts are counted: in this process, or in the database that instances share. */
export interface AttemptCounts {
  /**
   * Counts one attempt under the address key (and the e-mail key, when there
   * is one) when neither is spent; counts nothing and gives false otherwise.
   */
  take(byAddress: string, byEmail: string | undefined): Promise<boolean>;
}

/** In memory, for a lone instance: both limits are asked before either counts. */
export class MemoryAttemptCounts implements AttemptCounts {
  constructor(
    private readonly perAddress: RateLimiter,
    private readonly perEmail: RateLimiter,
  ) {}

  take(byAddress: string, byEmail: string | undefined): Promise<boolean> {
    if (
      !this.perAddress.allows(byAddress) ||
      (byEmail !== undefined && !this.perEmail.allows(byEmail))
    )
      return Promise.resolve(false);
    this.perAddress.record(byAddress);
    if (byEmail !== undefined) this.perEmail.record(byEmail);
    return Promise.resolve(true);
  }
}

/** In the shared database, so that a limit reached through one instance holds on all of them. */
export class SharedAttemptCounts implements AttemptCounts {
  private purgedAt = 0;

  constructor(
    private readonly windows: RateWindowRepository,
    private readonly perAddress: RateLimit,
    private readonly perEmail: RateLimit,
  ) {}

  async take(byAddress: string, byEmail: string | undefined): Promise<boolean> {
    const now = Date.now();
    // Finished windows are dropped about once a window, by whichever instance comes first.
    if (now - this.purgedAt >= this.perAddress.windowMs) {
      this.purgedAt = now;
      await this.windows.purgeExpired(now);
    }
    return this.windows.take(
      [
        { key: byAddress, limit: this.perAddress },
        ...(byEmail === undefined ? [] : [{ key: byEmail, limit: this.perEmail }]),
      ],
      now,
    );
  }
}

/**
 * Limits each action on its own, both per client address and per e-mail, so
 * that neither one address trying many accounts nor many addresses trying
 * one account get far.
 */
export class SignInThrottle {
  constructor(private readonly counts: AttemptCounts) {}

  /**
   * Counts one attempt; refuses with 429 once either count is spent. A
   * refused attempt leaves nothing behind.
   */
  async hit(action: ThrottledAction, address: string, email?: string): Promise<void> {
    const byAddress = `${action}|${address}`;
    const byEmail = email === undefined ? undefined : `${action}|${emailKey(email)}`;
    if (!(await this.counts.take(byAddress, byEmail))) throw refuse(429, 'rate_limited');
  }
}
