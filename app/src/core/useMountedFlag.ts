import { useEffect, useReducer, useState } from 'react';

/**
 * Keeps a screen state's `mounted` true while its component is on screen, so that work finishing
 * after the screen closed (an upload, a read) redraws nothing.
 */
export function useMountedFlag(state: { mounted: boolean }): void {
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
}

/**
 * A redraw for work that may end after the screen closed (a load into a shared list): it draws
 * the screen again while it is on screen and does nothing afterwards.
 */
export function useRedrawWhileShown(): { redraw(): void } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => ({
    mounted: false,
    redraw: () => {
      if (screen.mounted) redraw();
    },
  }));
  useMountedFlag(screen);
  return screen;
}
