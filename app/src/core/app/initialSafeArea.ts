import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area the app starts with: on a phone, what the system measured before the start. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
