import { useState } from 'react';
import { SnackBarQueue } from './SnackBarQueue';

/**
 * The key of a screen's page frame: the screen creates it with its frame (`useFrameKey`), passes
 * it to `PageFrame`, and gives it to `toast` while the frame is on screen.
 */
export class FrameKey {
  readonly snackBars = new SnackBarQueue();
  /** Whether a PageFrame with this key is on screen. */
  mounted = false;
}

/** A page frame key that lives as long as the calling screen. */
export function useFrameKey(): FrameKey {
  const [key] = useState(() => new FrameKey());
  return key;
}
