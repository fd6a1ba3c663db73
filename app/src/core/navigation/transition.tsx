import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { RouteTransition } from './NavigationStack';

function FadeTransition({
  animation,
  children,
}: {
  animation: Animated.Value;
  children: ReactNode;
}) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: animation }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The fade of dialog routes: the page's opacity follows the route's animation as it opens and
 * closes.
 */
export const transition: RouteTransition = FadeTransition;
