import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import type { BlurLayerProps } from './BlurLayerProps';

/**
 * A full-screen layer that blurs the pages beneath it and darkens them with black at `veil`
 * opacity; taps on it run `onPress` (none: taps are taken and do nothing).
 */
export function BlurLayer({ veil, onPress, testID }: BlurLayerProps) {
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID={testID}>
      <BlurView style={StyleSheet.absoluteFill} intensity={20} tint="default" />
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
