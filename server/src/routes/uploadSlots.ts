import type { UploadLimits } from '../config.js';

/** Gives one slot back; a second call does nothing. */
export type ReleaseSlot = () => void;

/**
 * Uploads being received at once, per account and in all. A photo is held
 * in memory while it arrives, so without a bound one account opening many
 * slow uploads could make the service hold gigabytes.
 */
export class UploadSlots {
  private total = 0;
  private readonly perAccount = new Map<number, number>();

  constructor(private readonly limits: UploadLimits) {}

  /** A slot for one more upload of this account, or null when it or the service has none left. */
  take(account: number): ReleaseSlot | null {
    const mine = this.perAccount.get(account) ?? 0;
    if (mine >= this.limits.perAccount || this.total >= this.limits.total) return null;
    this.perAccount.set(account, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perAccount.get(account) ?? 1) - 1;
      if (left > 0) this.perAccount.set(account, left);
      else this.perAccount.delete(account);
    };
  }
}
