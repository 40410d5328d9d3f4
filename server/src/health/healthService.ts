import type { HealthRepository } from '../repositories/health.js';
import type { CutoutHealth } from '../generators/local/segmentation/engine.js';
import type { StorageFault, Store } from '../lib/storageFaults.js';
import type { StorageStatus } from './storageStatus.js';

export type HealthReport =
  | { status: 'ok'; cutout: CutoutHealth }
  | { status: 'failing'; store: Store; detail: 'database_unavailable' | `storage_${StorageFault}` };

/**
 * Healthy when the database answers and no store has failed a write since,
 * whether a request or a job met the failure. A failing store is probed on
 * each check until it takes a write again, so health says which store is
 * failing for as long as it fails, and clears by itself once there is room.
 */
export class HealthService {
  constructor(
    private readonly database: HealthRepository,
    private readonly storage: StorageStatus,
    /** The cut-out's last known state; read, so that health never waits on the engine. */
    private readonly cutout: () => CutoutHealth,
  ) {}

  /** Told of each storage failure a request ran into. */
  storageFailed(store: Store, fault: StorageFault): void {
    this.storage.failed(store, fault);
  }

  async check(): Promise<HealthReport> {
    try {
      await this.database.ping();
    } catch {
      return { status: 'failing', store: 'database', detail: 'database_unavailable' };
    }
    const failing = await this.storage.current();
    if (failing)
      return { status: 'failing', store: failing.store, detail: `storage_${failing.fault}` };
    return { status: 'ok', cutout: this.cutout() };
  }
}
