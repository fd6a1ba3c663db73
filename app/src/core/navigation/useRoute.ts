import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigationStack } from './NavigationStack';

export interface RouteApi {
  /** The route's key in the stack. */
  readonly key: string;
  /** Whether the route is the top one. */
  readonly isCurrent: boolean;
  /** Closes this route (wherever it stands) with `value`; its opener's result gets the value. */
  pop(value?: unknown): void;
}

export const RouteContext = createContext<{ api: RouteApi; stack: NavigationStack } | null>(null);

/** The route the calling page is drawn in. */
export function useRoute(): RouteApi {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is only available inside a page of the navigation stack');
  return route.api;
}

/**
 * Lets the page answer the back button while its route is on top: return true to keep the route
 * open (the page then decides itself when to close), false to let it close as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  if (!route)
    throw new Error('useBackHandler() is only available inside a page of the navigation stack');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const { stack } = route;
  const { key } = route.api;
  useEffect(() => {
    stack.setBackHandler(key, () => latest.current());
    return () => stack.setBackHandler(key, null);
  }, [stack, key]);
}
