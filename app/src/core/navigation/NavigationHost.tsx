import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { NATIVE_DRIVER } from '@/core/app/nativeDriver';
import { attachBackButton } from './attachBackButton';
import { navigationStack } from './navigation';
import type { NavigationStack, Route } from './NavigationStack';
import { overlayLayer, type OverlayLayer } from './overlayLayer';
import { RouteContext } from './useRoute';

/** How long a route with a transition takes to open or close, in milliseconds. */
export const TRANSITION_MS = 300;

interface Closing {
  route: Route;
  index: number;
}

/**
 * Draws the stack, bottom to top, every route filling the screen and none of them opaque: the
 * pages beneath stay mounted and drawn. Only the top route takes touches. Above all routes lies
 * the overlay layer. Also connects the back button (Android's, or the browser's history).
 */
export function NavigationHost({
  stack = navigationStack,
  layer = overlayLayer,
}: {
  stack?: NavigationStack;
  layer?: OverlayLayer;
}) {
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);
  const entries = useSyncExternalStore(layer.subscribe, () => layer.entries);
  // Routes with a transition stay drawn while they fade out.
  const [closing, setClosing] = useState<readonly Closing[]>([]);

  useEffect(() => attachBackButton(stack), [stack]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = stack.subscribe((_routes, change) => {
      if (change.kind === 'close' && change.route.transition) {
        const leaving = { route: change.route, index: change.index };
        setClosing((list) => [...list, leaving]);
        const timer = setTimeout(() => {
          timers.delete(timer);
          setClosing((list) => list.filter((c) => c !== leaving));
        }, TRANSITION_MS);
        timers.add(timer);
      } else if (change.kind === 'reset') {
        setClosing([]);
      }
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [stack]);

  const drawn: { route: Route; leaving: boolean }[] = routes.map((route) => ({
    route,
    leaving: false,
  }));
  for (const c of [...closing].sort((a, b) => a.index - b.index)) {
    drawn.splice(Math.min(c.index, drawn.length), 0, { route: c.route, leaving: true });
  }
  const topKey = routes[routes.length - 1]?.key;

  return (
    <View style={styles.fill} testID="navigation-host">
      {drawn.map(({ route, leaving }) => (
        <RouteView
          key={route.key}
          route={route}
          stack={stack}
          isCurrent={!leaving && route.key === topKey}
          leaving={leaving}
        />
      ))}
      <View style={styles.passThrough} testID="overlay-layer">
        {entries.map((entry) => (
          <View key={entry.key} style={styles.passThrough}>
            {entry.content}
          </View>
        ))}
      </View>
    </View>
  );
}

function RouteView({
  route,
  stack,
  isCurrent,
  leaving,
}: {
  route: Route;
  stack: NavigationStack;
  isCurrent: boolean;
  leaving: boolean;
}) {
  const Transition = route.transition;
  const [animation] = useState(() => new Animated.Value(Transition ? 0 : 1));
  useEffect(() => {
    if (!Transition) return;
    const run = Animated.timing(animation, {
      toValue: leaving ? 0 : 1,
      duration: TRANSITION_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [Transition, animation, leaving]);

  const value = useMemo(
    () => ({
      stack,
      api: {
        key: route.key,
        isCurrent,
        pop: (result?: unknown) => {
          stack.remove(route.key, result);
        },
      },
    }),
    [stack, route.key, isCurrent],
  );

  const content = <RouteContext.Provider value={value}>{route.page}</RouteContext.Provider>;
  return (
    <View style={isCurrent ? styles.fill : styles.inert} testID="route">
      {Transition ? <Transition animation={animation}>{content}</Transition> : content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  // Routes beneath the top one stay drawn but take no touches.
  inert: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  passThrough: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
