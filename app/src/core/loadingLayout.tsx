import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { colors } from '@/theme';

import plainLogo from '../../assets/icons/ic_plain.png';

/** One round of the pulse, and the delay between the circles. */
const PULSE_MS = 1000;
const STAGGER_MS = 200;
const CIRCLES = [0, 1, 2];

function PulseCircle({ progress, color }: { progress: SharedValue<number>; color: string }) {
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.05, 1], [0, 1, 0]),
    transform: [{ scale: progress.value }],
  }));
  return (
    <Animated.View
      style={[styles.circle, { backgroundColor: color }, style]}
      testID="ball-scale-circle"
    />
  );
}

function PulseCircleLoop({ index, color }: { index: number; color: string }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withDelay(
      index * STAGGER_MS,
      withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(progress);
  }, [index, progress]);
  return <PulseCircle progress={progress} color={color} />;
}

/**
 * The looping loading animation: circles that grow from the centre and fade, one after another.
 * It fills a box of `size` x `size`.
 */
export function BallScaleMultiple({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }} testID="ball-scale-multiple">
      {CIRCLES.map((i) => (
        <PulseCircleLoop key={i} index={i} color={color} />
      ))}
    </View>
  );
}

export interface LoadingLayoutOptions {
  /** A transparent ground instead of white, so the page beneath shows around the animation. */
  trans?: boolean;
}

function LoadingLayout({ trans = false }: LoadingLayoutOptions) {
  return (
    <View
      style={[styles.fill, { backgroundColor: trans ? colors.transparent : colors.white }]}
      testID="loading-layout"
    >
      <BallScaleMultiple size={90} color={colors.accent} />
      <Image
        source={plainLogo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The full-page loading view: the pulse in the accent colour with the plain logo over it. */
export function loadingLayout(options: LoadingLayoutOptions = {}) {
  return <LoadingLayout trans={options.trans} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  circle: { ...StyleSheet.absoluteFill, borderRadius: 9999 },
  logo: { position: 'absolute', width: 25, height: 25, tintColor: colors.white },
});
