import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { TRANSITION_MS } from '@/core/navigation';
import { colors } from '@/theme';
import type { BlurLayerProps } from './BlurLayerProps';

// The browser blurs what lies beneath the layer itself: a Gaussian blur of the given deviation.
const blur = (sigma: number) =>
  ({ backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` }) as ViewStyle;
// The same blur written differently. Chromium works out a backdrop filter once, and when the layer
// appears inside a route that is fading in (an ancestor below full opacity, which confines the
// filter to that ancestor) it keeps blurring nothing after the fade has ended. Writing the filter
// anew once any fade is over makes it blur the pages beneath.
const blurAgain = (sigma: number) =>
  ({
    backdropFilter: `blur(${sigma}px) saturate(100%)`,
    WebkitBackdropFilter: `blur(${sigma}px) saturate(100%)`,
  }) as ViewStyle;

/** The browser's form: the pages beneath are blurred by a backdrop filter under the veil. */
export function BlurLayer({ veil, sigma = 3, onPress, testID }: BlurLayerProps) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Pressable style={[StyleSheet.absoluteFill, styles.plain]} onPress={onPress} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          settled ? blurAgain(sigma) : blur(sigma),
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
