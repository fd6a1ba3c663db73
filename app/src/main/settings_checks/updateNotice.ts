// The update notice is open at most once. A settings snapshot that still finds the installed build
// older while the notice is open redraws that notice with the new settings instead of opening
// another one over it.
import { pushAndResult, type RouteHandle } from '@/core/navigation';
import { updateNoticeSignal } from './updateNoticeSignal';

let open: RouteHandle | null = null;

/** Opens the update notice, or redraws the one that is open. */
export function showUpdateNotice(): void {
  if (open?.isOpen) {
    updateNoticeSignal.emit();
    return;
  }
  open = pushAndResult('UpdateLayout');
}
