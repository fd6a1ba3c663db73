// Vibration and keeping the screen on.

export interface HapticsPort {
  /**
   * One short vibration. Phones give their own haptic buzz (its length is the system's); the web
   * vibrates for `durationMs` where the browser can, and does nothing where it cannot.
   */
  vibrate(durationMs?: number): Promise<void>;
  /** Keeps the screen on until `allowScreenOff` with the same tag (each tag on its own). */
  keepScreenOn(tag: string): Promise<void>;
  allowScreenOff(tag: string): Promise<void>;
}
