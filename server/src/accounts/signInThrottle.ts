import { refuse } from '../errors.js';
import { emailKey } from './email.js';
import type { RateLimiter } from './rateLimiter.js';

export type ThrottledAction =
  'register' | 'verify' | 'login' | 'forgot' | 'reset' | 'owner-login' | 'delete-account' | 'topup';

/**
 * Limits each action on its own, both per client address and per e-mail, so
 * that neither one address trying many accounts nor many addresses trying
 * one account get far.
 */
export class SignInThrottle {
  constructor(
    private readonly perAddress: RateLimiter,
    private readonly perEmail: RateLimiter,
  ) {}

  /**
   * Counts one attempt; refuses with 429 once either count is spent. Both
   * limits are asked before either counts, so a refused attempt costs two
   * look-ups and leaves nothing behind.
   */
  hit(action: ThrottledAction, address: string, email?: string): void {
    const byAddress = `${action}|${address}`;
    const byEmail = email === undefined ? undefined : `${action}|${emailKey(email)}`;
    if (
      !this.perAddress.allows(byAddress) ||
      (byEmail !== undefined && !this.perEmail.allows(byEmail))
    )
      throw refuse(429, 'rate_limited');
    this.perAddress.record(byAddress);
    if (byEmail !== undefined) this.perEmail.record(byEmail);
  }
}
