/** A look-out for the end of one job, set up before its state is read so no end slips past. */
export interface JobWatch {
  /** Settles when the job ends or after `ms`, whichever comes first. */
  ended(ms: number): Promise<void>;
  stop(): void;
}

/**
 * Tells waiting status requests that a job has ended. Jobs end in the
 * process that ran them, so an in-process signal is enough while there is
 * one process; several would pass the same news through their database.
 */
export interface JobEndings {
  watch(id: string): JobWatch;
  /** Called once the job's end is stored, so a read after the signal sees it. */
  ended(id: string): void;
}

export class LocalJobEndings implements JobEndings {
  private readonly watchers = new Map<string, Set<() => void>>();

  watch(id: string): JobWatch {
    let fired = false;
    let wake: (() => void) | undefined;
    const listener = () => {
      fired = true;
      wake?.();
    };
    const stop = () => {
      const set = this.watchers.get(id);
      set?.delete(listener);
      if (set?.size === 0) this.watchers.delete(id);
    };
    let set = this.watchers.get(id);
    if (!set) {
      set = new Set();
      this.watchers.set(id, set);
    }
    set.add(listener);
    return {
      ended: (ms) =>
        new Promise<void>((resolve) => {
          if (fired) return resolve();
          const timer = setTimeout(resolve, ms);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        }),
      stop,
    };
  }

  ended(id: string): void {
    const set = this.watchers.get(id);
    if (!set) return;
    for (const listener of [...set]) listener();
  }
}
