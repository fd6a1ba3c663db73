/**
 * Listeners told that something changed: what `useSyncExternalStore` subscribes to, or a screen
 * state's redraws. A listener added or removed while the others are told takes effect from the
 * next change.
 */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the function it gives removes it again. Usable unbound. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener present now. */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
