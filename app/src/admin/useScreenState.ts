import { useEffect, useReducer, useState } from 'react';
import { useMountedFlag } from '@/core/useMountedFlag';

/** What a screen's state class offers its component. */
export interface ScreenState {
  mounted: boolean;
  redraw: () => void;
  /** Starts the screen's work (listeners, reads) when it is first drawn. */
  start?(): void;
  /** Ends that work when the screen closes. */
  close?(): void;
}

/** The screen's state, made once, redrawing the screen and started and closed with it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(create);
  state.redraw = redraw;
  useMountedFlag(state);
  useEffect(() => {
    state.start?.();
    return () => state.close?.();
  }, [state]);
  return state;
}
