/*
 * Lays a screen's content out and draws the current snack bar over it. The bar lives in the queue
 * of the frame's key, not in React state: the queue signals a change, the frame reads `current`
 * again and redraws. Mounting opens the key to `toast`, and unmounting closes it.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, textStyle } from '@/theme';
import type { FrameKey } from './FrameKey';
import { SNACK_BAR_FADE_MS } from './SnackBarQueue';

/** The usual snack-bar ground: a dark grey bar across the bottom. */
const SNACK_BAR_BACKGROUND = '#323232';

/**
 * A screen's page frame: draws the screen's content and, over its bottom edge, the snack bar that
 * `toast` shows on this frame's key.
 */
export function PageFrame({
  frameKey,
  children,
  style,
}: {
  frameKey: FrameKey;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const queue = frameKey.snackBars;
  // The snapshot must be the same object until the bar changes, or React would keep redrawing; the
  // getter returns the stored bar itself.
  const bar = useSyncExternalStore(queue.subscribe, () => queue.current);
  const insets = useSafeAreaInsets();

  // Until this effect has run, `toast` drops its text. Clearing on the way out also cancels the
  // queue's timer, so no waiting bar surfaces later.
  useEffect(() => {
    frameKey.mounted = true;
    return () => {
      frameKey.mounted = false;
      queue.clear();
    };
  }, [frameKey, queue]);

  return (
    <View style={[styles.frame, style]}>
      {children}
      {bar ? (
        <Animated.View
          key={bar.id}
          entering={FadeIn.duration(SNACK_BAR_FADE_MS)}
          exiting={FadeOut.duration(SNACK_BAR_FADE_MS)}
          style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
          pointerEvents="none"
          testID="snack-bar"
        >
          <Text style={[textStyle(false, 15, colors.white), styles.text]}>{bar.text}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SNACK_BAR_BACKGROUND,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  text: { textAlign: 'left' },
});
