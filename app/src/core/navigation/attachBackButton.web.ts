import type { NavigationStack } from './NavigationStack';
import { syncHistory } from './historySync';

/** In the browser each route above the root has a history entry; the back button closes it. */
export function attachBackButton(stack: NavigationStack): () => void {
  if (typeof window === 'undefined') return () => {};
  return syncHistory(stack, window.history, (onPopState) => {
    const listener = (event: PopStateEvent) => onPopState(event.state);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  });
}
