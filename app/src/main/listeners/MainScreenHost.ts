// What the main screen's listeners and loaders need of the main screen's state: the list its live
// listeners are registered into (all cancelled together when it is disposed), the chat ids that
// already have a message listener, whether it is still mounted, and a way to redraw it.
import type { Unsubscribe } from '@/platform/store/StorePort';

/** A screen that a loader redraws once its records are in. */
export interface Redrawable {
  /** Redraws the screen; does nothing once it has closed. */
  redraw(): void;
}

export interface MainScreenHost extends Redrawable {
  /** Every live listener the main screen starts; each is cancelled when it is disposed. */
  readonly liveListeners: Unsubscribe[];
  /** Conversations whose newest-message listener runs; never emptied while the screen lives. */
  readonly listenedChatIds: string[];
  /**
   * False once the main screen is disposed. Snapshots that were already on their way then change
   * nothing and start no further listener, so a signed-out user's data never reaches the next one.
   */
  readonly mounted: boolean;
}

/**
 * Registers a live listener with the main screen, or stops it at once when the screen is gone
 * (a snapshot handled after disposal must not leave a listener behind).
 */
export function registerListener(host: MainScreenHost, stop: Unsubscribe): void {
  if (host.mounted) host.liveListeners.push(stop);
  else stop();
}
