import type { FrameKey } from './FrameKey';

/**
 * Shows `text` for two seconds in a snack bar at the bottom of the page frame that `frameKey`
 * belongs to; a bar asked for while another is on screen waits until it has gone. The frame must
 * be on screen: a toast for a frame that is not is dropped, with a line in the debug log.
 */
export function toast(frameKey: FrameKey, text: string): void {
  if (!frameKey.mounted) {
    console.log(`toast: the page frame is not on screen; not shown: ${text}`);
    return;
  }
  frameKey.snackBars.show(text);
}
