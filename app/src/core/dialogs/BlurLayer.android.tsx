import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import type { BlurLayerProps } from './BlurLayerProps';

/**
 * Android's blur view can only blur content drawn inside a blur target, and the pages beneath a
 * dialog are separate routes: there the layer is the plain veil, without the blur.
 */
export function BlurLayer({ veil, onPress, testID }: BlurLayerProps) {
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.withOpacity(colors.black, veil) },
        ]}
        testID="blur-veil"
      />
    </Pressable>
  );
}
