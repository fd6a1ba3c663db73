// Long work of the live listeners (a commit reaching a thousand listeners, a subscriber's
// listeners evaluated again) runs in slices of a few milliseconds, in order, yielding to the
// event loop between slices: other sockets keep being answered while one person's heavy commit
// goes out. Work that fits in one slice is done at once, as if it were not queued.

export interface SlicedTask {
  /** Does some of the work, stopping soon after `deadline` (performance.now()); true when done. */
  step(deadline: number): boolean;
  /**
   * Whether the part of the work that comes first is done (a commit's delivery to its writer's
   * own listeners, which it does before the others'); the whole of it when absent.
   */
  reached?(): boolean;
}

interface Queued {
  task: SlicedTask;
  /** Run once the task's first part is done (see reached). */
  early: (() => void)[];
  /** Run once the task is done. */
  then: (() => void)[];
}

export class SlicedQueue {
  private readonly queued: Queued[] = [];
  private timer: NodeJS.Immediate | null = null;
  private working = false;

  constructor(
    private readonly sliceMs: number,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** Whether no work is waiting. */
  get idle(): boolean {
    return this.queued.length === 0;
  }

  push(task: SlicedTask): void {
    this.queued.push({ task, early: [], then: [] });
    if (!this.timer && !this.working) this.work();
  }

  /** Runs fn once every task pushed so far is done: at once when none waits. */
  whenDone(fn: () => void): void {
    const last = this.queued[this.queued.length - 1];
    if (last) last.then.push(fn);
    else fn();
  }

  /**
   * Runs fn once every task pushed so far but the last is done and the last has reached the end
   * of its first part (at once when none waits): the place to answer the writer of the commit
   * just pushed, whose own listeners that part serves.
   */
  whenReached(fn: () => void): void {
    const last = this.queued[this.queued.length - 1];
    if (last) last.early.push(fn);
    else fn();
  }

  private work(): void {
    this.working = true;
    const deadline = performance.now() + this.sliceMs;
    try {
      while (this.queued.length > 0) {
        const next = this.queued[0]!;
        let done = true;
        try {
          done = next.task.step(deadline);
        } catch (error) {
          this.log('live: queued work failed', error);
        }
        if (next.early.length > 0 && (done || next.task.reached?.() === true)) {
          this.run(next.early.splice(0));
        }
        if (!done) return this.later();
        this.queued.shift();
        this.run(next.then);
        if (this.queued.length > 0 && performance.now() >= deadline) return this.later();
      }
    } finally {
      this.working = false;
    }
  }

  private run(fns: (() => void)[]): void {
    for (const fn of fns) {
      try {
        fn();
      } catch (error) {
        this.log('live: what followed queued work failed', error);
      }
    }
  }

  private later(): void {
    this.timer = setImmediate(() => {
      this.timer = null;
      this.work();
    });
  }
}
