import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import type { RouteTransition } from './NavigationStack';

function FadeTransition({
  animation,
  children,
}: {
  animation: SharedValue<number>;
  children: ReactNode;
}) {
  const style = useAnimatedStyle(() => ({ opacity: animation.value }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/**
 * The fade of dialog routes: the page's opacity follows the route's animation as it opens and
 * closes.
 */
export const transition: RouteTransition = FadeTransition;
