import { BackHandler } from 'react-native';
import type { NavigationStack } from './NavigationStack';

/** Android's back button closes the top route; at the root it leaves the app as usual. */
export function attachBackButton(stack: NavigationStack): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBack());
  return () => subscription.remove();
}
