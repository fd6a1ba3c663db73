/** The one-shot delays of a screen's state: none runs once the screen has gone. */
export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  /** Runs `action` after `ms`, unless `stop` comes first. */
  later(ms: number, action: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.stopped) action();
    }, ms);
    this.pending.add(timer);
  }

  /** Cancels every delay not yet run, and every later one. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
