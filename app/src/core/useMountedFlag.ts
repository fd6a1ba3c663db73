import { useEffect } from 'react';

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
