import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { NATIVE_DRIVER } from '@/core/app/nativeDriver';
import { colors } from '@/theme';

import plainLogo from '../../assets/icons/ic_plain.png';

/** One round of the pulse, and the delay between the circles. */
const PULSE_MS = 1000;
const STAGGER_MS = 200;
const CIRCLES = [0, 1, 2];

// React Native's own Animated: the start-up screen shows this view before any animation library
// has loaded.
function PulseCircle({ index, color }: { index: number; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.sequence([
      Animated.delay(index * STAGGER_MS),
      Animated.loop(
        Animated.timing(progress, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [index, progress]);
  const style = {
    opacity: progress.interpolate({ inputRange: [0, 0.05, 1], outputRange: [0, 1, 0] }),
    transform: [{ scale: progress }],
  };
  return (
    <Animated.View
      style={[styles.circle, { backgroundColor: color }, style]}
      testID="ball-scale-circle"
    />
  );
}

/**
 * The looping loading animation: circles that grow from the centre and fade, one after another.
 * It fills a box of `size` x `size`.
 */
export function BallScaleMultiple({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }} testID="ball-scale-multiple">
      {CIRCLES.map((i) => (
        <PulseCircle key={i} index={i} color={color} />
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
