/** A prediction as the predictions API and its webhooks describe it; only what we read. */
export interface Prediction {
  id: string;
  status: string;
  output?: unknown;
  error?: unknown;
}

/** How long a delivery for a prediction nobody waits on yet is kept: it may beat its waiter. */
const EARLY_KEEP_MS = 60_000;

/**
 * Where verified webhooks meet the waits of this process: a delivery for a
 * prediction ends its wait at once, so that the poll's pause is not waited
 * out. Polling stays the rule; this only makes it shorter.
 */
export class PredictionHub {
  private readonly waiting = new Map<string, Set<(prediction: Prediction) => void>>();
  private readonly early = new Map<string, { prediction: Prediction; at: number }>();

  deliver(prediction: Prediction): void {
    const now = Date.now();
    for (const [id, kept] of this.early) if (now - kept.at > EARLY_KEEP_MS) this.early.delete(id);
    const waiters = this.waiting.get(prediction.id);
    if (!waiters) {
      this.early.set(prediction.id, { prediction, at: now });
      return;
    }
    for (const waiter of waiters) waiter(prediction);
  }

  /** Resolves with the next delivery for `id`, or with null once `ms` have passed or the signal fires. */
  next(id: string, ms: number, signal?: AbortSignal): Promise<Prediction | null> {
    const kept = this.early.get(id);
    if (kept) {
      this.early.delete(id);
      return Promise.resolve(kept.prediction);
    }
    return new Promise((resolve) => {
      const waiters = this.waiting.get(id) ?? new Set();
      this.waiting.set(id, waiters);
      const finish = (prediction: Prediction | null) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        waiters.delete(waiter);
        if (waiters.size === 0) this.waiting.delete(id);
        resolve(prediction);
      };
      const waiter = (prediction: Prediction) => finish(prediction);
      const onAbort = () => finish(null);
      const timer = setTimeout(() => finish(null), ms);
      waiters.add(waiter);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
