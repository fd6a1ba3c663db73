import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with in the browser: the window, without insets. Without one the
 * safe-area provider draws nothing until it has measured the page, a pass that delays the first
 * page; the measured insets (none, but on a phone's browser with a notch) follow at once.
 */
export function initialSafeArea(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
