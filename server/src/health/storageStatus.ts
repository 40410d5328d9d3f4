import {
  storageFault,
  type StorageFailure,
  type StorageFault,
  type Store,
} from '../lib/storageFaults.js';

/** Each store's own check: rejects while the store cannot take a write. */
export type StoreProbes = Readonly<Record<Store, () => Promise<void>>>;

export interface FailingStore {
  store: Store;
  fault: StorageFault;
}

interface Failure {
  fault: StorageFault;
  /** Which report this is, so that a probe that started before it does not clear it. */
  seen: number;
}

/**
 * Which stores refuse writes, as every path that writes has met it: requests,
 * jobs and the writes that end jobs. A store reported failing is probed again
 * at each look until it takes a write. The database counts as well again only
 * once the writes the jobs still owe it have gone in too, so a job whose end
 * could not be recorded keeps it failing, whatever a probe says.
 */
export class StorageStatus {
  private readonly failing = new Map<Store, Failure>();
  private reports = 0;
  private owed: () => Promise<void> = () => Promise.resolve();
  private looking: Promise<FailingStore | null> | null = null;

  constructor(private readonly probes: StoreProbes) {}

  /** What has to be written before the database is called well again; rejects while it cannot be. */
  owe(settle: () => Promise<void>): void {
    this.owed = settle;
  }

  failed(store: Store, fault: StorageFault): void {
    this.reports += 1;
    this.failing.set(store, { fault, seen: this.reports });
  }

  /** Records the failure when it is the storage's rather than the work's; gives it, or null. */
  note(error: unknown): StorageFailure | null {
    const found = storageFault(error);
    if (found) this.failed(found.store, found.fault);
    return found;
  }

  /**
   * The first store that still refuses writes, probed again now; null when
   * every store takes them. Without a failure reported it costs nothing, and
   * calls at once share one look.
   */
  current(): Promise<FailingStore | null> {
    if (this.failing.size === 0) return Promise.resolve(null);
    this.looking ??= this.lookAgain().finally(() => {
      this.looking = null;
    });
    return this.looking;
  }

  private async lookAgain(): Promise<FailingStore | null> {
    for (const [store, before] of [...this.failing]) {
      try {
        await this.probes[store]();
        if (store === 'database') await this.owed();
        // A failure reported while the probe ran stands: that write did fail.
        if (this.failing.get(store)?.seen === before.seen) this.failing.delete(store);
      } catch (error) {
        const fault = storageFault(error)?.fault ?? before.fault;
        this.failing.set(store, { fault, seen: this.failing.get(store)?.seen ?? before.seen });
        return { store, fault };
      }
    }
    const left = [...this.failing][0];
    return left ? { store: left[0], fault: left[1].fault } : null;
  }
}
