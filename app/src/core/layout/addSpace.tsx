import { View } from 'react-native';

/** An empty box of the given height. */
export function addSpace(height: number) {
  return <View style={{ height }} testID="space" />;
}

/** An empty box of the given width. */
export function addSpaceWidth(width: number) {
  return <View style={{ width }} testID="space" />;
}
