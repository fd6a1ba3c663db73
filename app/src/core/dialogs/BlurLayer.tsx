import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import type { BlurLayerProps } from './BlurLayerProps';

/**
 * A full-screen layer that blurs the pages beneath it and darkens them with black at `veil`
 * opacity; taps on it run `onPress` (none: taps are taken and do nothing). The blur view's
 * intensity 20 matches the dialogs' deviation of 3 and grows with it.
 */
export function BlurLayer({ veil, sigma = 3, onPress, testID }: BlurLayerProps) {
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID={testID}>
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={Math.min(100, Math.round((sigma * 20) / 3))}
        tint="default"
      />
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
