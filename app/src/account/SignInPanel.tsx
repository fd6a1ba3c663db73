import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { NATIVE_DRIVER } from '@/core/app/nativeDriver';
import { colors } from '@/theme';

/** The height of the closed panel: its top bar. */
export const PANEL_BAR_HEIGHT = 60;
/** How long the panel takes to open or close. */
const SLIDE_MS = 250;
/** A drag that ends faster than this (points per second) opens or closes whatever its length. */
const FLING_SPEED = 500;
/** How far the pointer moves up or down before it drags the panel. */
const DRAG_SLOP = 8;

// React Native's own Animated and PanResponder rather than the animation and gesture libraries:
// the intro screen is a new person's first page, and draws before those libraries have loaded.

/**
 * The sign-in panel: a white sheet at the bottom edge whose top bar shows while it is closed and
 * which covers half the screen when open (more on a screen too small for its content). It snaps
 * open or closed when dragged; while it is open a dimming backdrop lies behind it, and a tap there
 * closes it.
 */
export function SignInPanel({
  open,
  onOpenChange,
  bottomInset,
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  bottomInset: number;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  // The height its content takes below the top bar, once laid out.
  const [contentHeight, setContentHeight] = useState(0);
  // Half the screen, or more where half a small screen would cut the content off (never more
  // than the screen).
  const openHeight = Math.max(
    PANEL_BAR_HEIGHT,
    height / 2,
    Math.min(height, PANEL_BAR_HEIGHT + contentHeight),
  );
  // How far the panel moves down from open to closed.
  const travel = openHeight - PANEL_BAR_HEIGHT;
  const [offset] = useState(() => new Animated.Value(open ? 0 : travel));
  // Whether the pointer now down has dragged the panel: the click on the top bar that ends such
  // a drag must not toggle the panel back from where the drag left it.
  const dragged = useRef(false);
  // What the drag handlers read of the latest drawing.
  const latest = useRef({ open, travel, onOpenChange });
  latest.current = { open, travel, onOpenChange };

  const slide = (to: number) =>
    Animated.timing(offset, {
      toValue: to,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();

  // A new resting place of the same state (the content measured, the screen resized) is taken at
  // once; only opening and closing slide.
  const lastTravel = useRef(travel);
  useEffect(() => {
    const resized = lastTravel.current !== travel;
    lastTravel.current = travel;
    const to = open ? 0 : travel;
    if (resized) offset.setValue(to);
    else slide(to);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- slide only reads offset
  }, [open, travel, offset]);

  const pan = useMemo(() => {
    let dragStart = 0;
    const wantsDrag = (_: unknown, move: { dx: number; dy: number }) =>
      Math.abs(move.dy) > DRAG_SLOP && Math.abs(move.dy) > Math.abs(move.dx);
    const end = (_: unknown, move: { dy: number; vy: number }) => {
      const { open: wasOpen, travel: distance, onOpenChange: change } = latest.current;
      const at = Math.min(distance, Math.max(0, dragStart + move.dy));
      // vy is in points per millisecond.
      const speed = move.vy * 1000;
      const opens = speed < -FLING_SPEED ? true : speed > FLING_SPEED ? false : at < distance / 2;
      slide(opens ? 0 : distance);
      if (opens !== wasOpen) change(opens);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: wantsDrag,
      onMoveShouldSetPanResponder: wantsDrag,
      onPanResponderGrant: () => {
        dragged.current = true;
        offset.stopAnimation((value) => {
          dragStart = value;
        });
      },
      onPanResponderMove: (_, move) => {
        offset.setValue(Math.min(latest.current.travel, Math.max(0, dragStart + move.dy)));
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read `latest`
  }, [offset]);

  const backdropOpacity =
    travel > 0
      ? offset.interpolate({
          inputRange: [0, travel],
          outputRange: [0.5, 0],
          extrapolate: 'clamp',
        })
      : 0;

  return (
    <>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onOpenChange(false)}
          accessibilityLabel="Close the sign-in panel"
          testID="preinit-panel-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { height: openHeight + bottomInset, transform: [{ translateY: offset }] },
        ]}
        testID="preinit-panel"
        {...pan.panHandlers}
      >
        <Pressable
          style={styles.bar}
          onPressIn={() => {
            dragged.current = false;
          }}
          onPress={() => {
            if (dragged.current) dragged.current = false;
            else onOpenChange(!open);
          }}
          accessibilityRole="button"
          accessibilityLabel={open ? 'Close the sign-in panel' : 'Open the sign-in panel'}
          testID="preinit-panel-bar"
        >
          <MaterialIcons
            name={open ? 'keyboard-arrow-down' : 'lock'}
            size={26}
            color={colors.black}
            testID={open ? 'preinit-panel-arrow' : 'preinit-panel-lock'}
          />
        </Pressable>
        <View style={styles.body}>
          <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
            {children}
          </View>
        </View>
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.black },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  bar: { height: PANEL_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
