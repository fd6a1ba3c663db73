// A broadcast channel between screens: any number of listeners, no last value, nothing buffered.
// A value reaches the listeners that were listening when it was sent, and only after the sending
// code has finished (on a later microtask), so a sender never runs a listener in the middle of
// its own work. A listener that stops before the value is delivered does not get it.

export type BroadcastListener<T> = (value: T) => void;

/** Stops one listener; calling it again does nothing. */
export type StopListening = () => void;

export class Broadcaster<T> {
  private readonly listeners = new Set<{ fn: BroadcastListener<T> }>();

  /** Starts listening: `listener` hears every value sent from now on, until it is stopped. */
  listen(listener: BroadcastListener<T>): StopListening {
    // Wrapped, so that one function listening twice is two listeners, each stopped apart.
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sends a value to the listeners present now; it arrives once the current code has run. */
  add(value: T): void {
    const present = [...this.listeners];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const entry of present) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(value);
        } catch (error) {
          // One failing listener must not keep the value from the others.
          console.log(`a channel listener failed: ${String(error)}`);
        }
      }
    });
  }

  /** How many listeners are listening (for tests and diagnostics). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
