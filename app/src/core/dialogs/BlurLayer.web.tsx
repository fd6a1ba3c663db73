import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/theme';
import type { BlurLayerProps } from './BlurLayerProps';

// The browser blurs what lies beneath the layer itself: a Gaussian blur with a deviation of 3.
const blur = { backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)' } as ViewStyle;

/** The browser's form: the pages beneath are blurred by a backdrop filter under the veil. */
export function BlurLayer({ veil, onPress, testID }: BlurLayerProps) {
  return (
    <Pressable style={[StyleSheet.absoluteFill, styles.plain]} onPress={onPress} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          blur,
          { backgroundColor: colors.withOpacity(colors.black, veil) },
        ]}
        testID="blur-veil"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No pointer cursor: the layer is a backdrop, not a button.
  plain: { cursor: 'auto' },
});
