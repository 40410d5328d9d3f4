/**
 * Work done after an answer has gone, one task at a time and `gapMs` apart.
 * A burst of requests then never has this work compete with answering them,
 * so it cannot show in their timing; past `max` waiting tasks new ones are
 * dropped (and counted), so a flood cannot make the line hold memory without end.
 */
export class PacedTasks {
  private readonly waiting: (() => Promise<void>)[] = [];
  private running = false;

  constructor(
    private readonly gapMs: number,
    private readonly max: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** False when the line is full and the task was dropped. */
  add(task: () => Promise<void>): boolean {
    if (this.waiting.length >= this.max) return false;
    this.waiting.push(task);
    if (!this.running) this.next();
    return true;
  }

  private next(): void {
    const task = this.waiting.shift();
    this.running = task !== undefined;
    if (!task) return;
    setTimeout(() => {
      task()
        .catch(this.onError)
        .finally(() => this.next());
    }, this.gapMs).unref();
  }
}
