// The app's passage between the foreground and the background, as the main screen hears it. On
// the phones it is the system's app state; in the browser, the page's visibility (react-native-web
// turns "visibilitychange" into the same app-state events).
import { AppState, type AppStateStatus } from 'react-native';

/** "resumed": back in the foreground; "paused": gone to the background; the rest change nothing. */
export type LifecycleState = 'resumed' | 'paused' | 'inactive';

export interface LifecycleSource {
  /** Hears every change from now on; the result stops it. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

export function lifecycleStateOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

/** The system's app state. */
export const appLifecycle: LifecycleSource = {
  listen(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(lifecycleStateOf(status)),
    );
    // react-native-web gives nothing back where the page has no visibility events.
    return () => subscription?.remove();
  },
};
