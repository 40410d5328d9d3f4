import { refuse } from '../errors.js';
import { emailKey } from './email.js';
import type { RateLimiter } from './rateLimiter.js';

export type ThrottledAction = 'register' | 'verify' | 'login' | 'forgot' | 'reset' | 'owner-login';

/**
 * Limits each sign-in action on its own, both per client address and per
 * e-mail, so that neither one address trying many accounts nor many
 * addresses trying one account get far.
 */
export class SignInThrottle {
  constructor(
    private readonly perAddress: RateLimiter,
    private readonly perEmail: RateLimiter,
  ) {}

  /** Counts one attempt; refuses with 429 once either count is spent. */
  hit(action: ThrottledAction, address: string, email?: string): void {
    const byAddress = this.perAddress.hit(`${action}|${address}`);
    const byEmail = email === undefined || this.perEmail.hit(`${action}|${emailKey(email)}`);
    if (!byAddress || !byEmail) throw refuse(429, 'rate_limited');
  }
}
