import { pushAndResult } from '@/core/navigation';
import { progressDialog } from './progressDialog';
import { progressSignal } from './progressSignal';

export interface ShowProgressOptions {
  /** The text at the bottom of the overlay ("Logging Out", "Please wait...", ...). */
  msg?: string | null;
}

/**
 * With true, covers the screen with a new progress overlay; with false, tells every open overlay
 * to close, which each does at its next check (within 500 ms). Returns at once.
 */
export function showProgress(show: boolean, { msg = null }: ShowProgressOptions = {}): void {
  if (show) pushAndResult(progressDialog('1', msg));
  else progressSignal.hide();
}

/** The id of the overlay that is to close: "" after a show, "1" after a hide. */
export function currentProgress(): string {
  return progressSignal.currentProgress;
}
