import { useEffect, useReducer, useState } from 'react';
import { navigationStack } from '@/core/navigation';

/** What a screen's state object offers its component. */
export interface PageState {
  start(): void;
  dispose(): void;
  redraw(): void;
}

/**
 * A screen's state, made once with the screen's redraw, started when the screen appears and
 * disposed when it goes. The screen is drawn anew whenever the stack changes, since pages opened
 * above it (and closed again) change what it shows.
 */
export function usePageState<S extends PageState>(make: (rebuild: () => void) => S): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => make(rebuild));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => navigationStack.subscribe(() => state.redraw()), [state]);
  return state;
}
