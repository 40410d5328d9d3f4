import type { HealthRepository } from '../repositories/health.js';
import type { CutoutHealth } from '../generators/local/segmentation/engine.js';
import { storageFault, type StorageFault, type Store } from '../lib/storageFaults.js';

export type HealthReport =
  | { status: 'ok'; cutout: CutoutHealth }
  | { status: 'failing'; store: Store; detail: 'database_unavailable' | `storage_${StorageFault}` };

/**
 * Healthy when the database answers and no store has failed a write since.
 * A store whose write failed (a full disk) is probed on each check until it
 * takes a write again, so health says which store is failing for as long as
 * it fails, and clears by itself once there is room again.
 */
export class HealthService {
  private readonly failing = new Map<Store, StorageFault>();

  constructor(
    private readonly database: HealthRepository,
    private readonly probeFiles: () => Promise<void>,
    /** The cut-out's last known state; read, so that health never waits on the engine. */
    private readonly cutout: () => CutoutHealth,
  ) {}

  /** Told of each storage failure a request ran into. */
  storageFailed(store: Store, fault: StorageFault): void {
    this.failing.set(store, fault);
  }

  async check(): Promise<HealthReport> {
    try {
      await this.database.ping();
    } catch {
      return { status: 'failing', store: 'database', detail: 'database_unavailable' };
    }
    for (const [store, fault] of this.failing) {
      try {
        await (store === 'database' ? this.database.probeWrite() : this.probeFiles());
        this.failing.delete(store);
      } catch (error) {
        const now = storageFault(error)?.fault ?? fault;
        this.failing.set(store, now);
        return { status: 'failing', store, detail: `storage_${now}` };
      }
    }
    return { status: 'ok', cutout: this.cutout() };
  }
}
