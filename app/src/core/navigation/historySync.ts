import type { NavigationStack } from './NavigationStack';

// In the browser every route above the root has a history entry of its own, so the browser's back
// button closes the top route just as Android's does. The history always mirrors the stack: the
// entry the browser shows is the one of the top route. After a whole-stack change the history goes
// back to the root's entry, so neither back button reaches a page that was removed.
//
// history.go() is asynchronous (its popstate arrives later), so while one is under way nothing else
// is written to the history; the stack is mirrored again once its popstate has arrived.

/** The part of window.history used here. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  bravikNavigation: string;
  depth: number;
}

/** How long a history.go() may take before the history is read as it stands. */
export const TRAVEL_TIMEOUT_MS = 1000;

function entryDepth(state: unknown, instance: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = state as Partial<EntryState>;
  if (entry.bravikNavigation !== instance || typeof entry.depth !== 'number') return null;
  return entry.depth;
}

/**
 * Keeps `history` in step with `stack`. `listen` subscribes to popstate events (with the new
 * entry's state). Returns the function that stops it.
 */
export function syncHistory(
  stack: NavigationStack,
  history: BrowserHistory,
  listen: (onPopState: (state: unknown) => void) => () => void,
  // Entries of an earlier page load (before a reload) are not this run's.
  instance: string = `${Date.now()}-${Math.random()}`,
): () => void {
  const entry = (depth: number): EntryState => ({ bravikNavigation: instance, depth });
  // The depth of the entry the browser shows.
  let shown = 0;
  // A history.go() of ours whose popstate has not arrived yet.
  let travelling = false;
  // Routes being closed because the person moved back through the history.
  let following = false;
  let trips = 0;
  let stopped = false;

  const wanted = () => Math.max(0, stack.routes.length - 1);

  const mirror = () => {
    if (stopped || travelling || following) return;
    const depth = wanted();
    if (depth > shown) {
      while (shown < depth) history.pushState(entry(++shown), '');
    } else if (depth < shown) {
      travelling = true;
      const trip = ++trips;
      history.go(depth - shown);
      // A move the browser does not make sends no popstate. The entry it shows then becomes the
      // top route's, so that the stack goes on being mirrored from there.
      setTimeout(() => {
        if (stopped || !travelling || trip !== trips) return;
        travelling = false;
        shown = wanted();
        history.replaceState(entry(shown), '');
        mirror();
      }, TRAVEL_TIMEOUT_MS);
    }
  };

  const onPopState = (state: unknown) => {
    const depth = entryDepth(state, instance);
    if (travelling) {
      travelling = false;
      shown = depth ?? 0;
      if (depth === null) history.replaceState(entry(0), '');
      mirror();
      return;
    }
    if (depth === null) {
      // An entry from before this run (a reload, or the page's own first entry): take it over as
      // the root's.
      history.replaceState(entry(0), '');
      shown = 0;
      mirror();
      return;
    }
    // The person moved through the history: back closes routes (each may keep itself open, as with
    // Android's button), forward has no route to show and is undone.
    let closing = wanted() - depth;
    shown = depth;
    following = true;
    try {
      while (closing > 0 && stack.routes.length > 1) {
        const before = stack.routes.length;
        stack.handleBack();
        if (stack.routes.length >= before) break;
        closing -= 1;
      }
    } finally {
      following = false;
    }
    mirror();
  };

  history.replaceState(entry(0), '');
  const unlisten = listen(onPopState);
  const unsubscribe = stack.subscribe(() => mirror());
  mirror();
  return () => {
    stopped = true;
    unsubscribe();
    unlisten();
  };
}
