import type { RateLimit } from '../config.js';

interface Window {
  start: number;
  count: number;
}

export interface RateLimiterOptions {
  /** Most keys held at once; past it the least recently counted ones are forgotten. */
  maxKeys?: number;
  now?: () => number;
}

const DEFAULT_MAX_KEYS = 50_000;

/**
 * Counts attempts per key in fixed windows, in memory. Keys combine the
 * action and the client address or e-mail, so each is limited on its own.
 *
 * Asking costs one look-up and stores nothing, so a client that is refused
 * cannot grow the store however many new keys it sends. The store is bounded
 * without ever walking it: keys live in two generations, and when the young
 * one is half the bound the old one is dropped whole. A key counted (or
 * refused) lately is in the young generation and survives; finished windows
 * go with their generation or are replaced when their key returns.
 */
export class RateLimiter {
  private young = new Map<string, Window>();
  private old = new Map<string, Window>();
  private readonly generationSize: number;
  private readonly now: () => number;

  constructor(
    private readonly limit: RateLimit,
    options: RateLimiterOptions = {},
  ) {
    this.generationSize = Math.max(1, Math.floor((options.maxKeys ?? DEFAULT_MAX_KEYS) / 2));
    this.now = options.now ?? Date.now;
  }

  /** Whether one more attempt fits in the key's window; records nothing new. */
  allows(key: string): boolean {
    const window = this.current(key, this.now());
    return window === undefined || window.count < this.limit.max;
  }

  /** Counts one attempt. Call after `allows`, once every limit concerned has agreed. */
  record(key: string): void {
    const now = this.now();
    const window = this.current(key, now);
    if (window) window.count += 1;
    else this.keep(key, { start: now, count: 1 });
  }

  /** Keys held, finished windows included until their generation goes. */
  get size(): number {
    return this.young.size + this.old.size;
  }

  /** The key's live window, brought into the young generation; undefined when it has none. */
  private current(key: string, now: number): Window | undefined {
    let window = this.young.get(key);
    if (window === undefined) {
      window = this.old.get(key);
      if (window === undefined) return undefined;
      this.old.delete(key);
      if (now - window.start >= this.limit.windowMs) return undefined;
      this.keep(key, window);
      return window;
    }
    if (now - window.start >= this.limit.windowMs) {
      this.young.delete(key);
      return undefined;
    }
    return window;
  }

  private keep(key: string, window: Window): void {
    if (this.young.size >= this.generationSize) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, window);
  }
}
