import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { colors } from '@/theme';

/** The height of the closed panel: its top bar. */
export const PANEL_BAR_HEIGHT = 60;
/** How long the panel takes to open or close. */
const SLIDE_MS = 250;
/** A drag that ends faster than this (points per second) opens or closes whatever its length. */
const FLING_SPEED = 500;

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
  const offset = useSharedValue(open ? 0 : travel);
  const dragStart = useRef(0);
  // Whether the pointer now down has dragged the panel: the click on the top bar that ends such
  // a drag must not toggle the panel back from where the drag left it.
  const dragged = useRef(false);

  // A new resting place of the same state (the content measured, the screen resized) is taken at
  // once; only opening and closing slide.
  const lastTravel = useRef(travel);
  useEffect(() => {
    const resized = lastTravel.current !== travel;
    lastTravel.current = travel;
    const to = open ? 0 : travel;
    offset.value = resized ? to : withTiming(to, { duration: SLIDE_MS });
  }, [open, travel, offset]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-8, 8])
    .onBegin(() => {
      dragged.current = false;
    })
    .onStart(() => {
      dragStart.current = offset.value;
      dragged.current = true;
    })
    .onUpdate((event) => {
      offset.value = Math.min(travel, Math.max(0, dragStart.current + event.translationY));
    })
    .onEnd((event) => {
      const opens =
        event.velocityY < -FLING_SPEED
          ? true
          : event.velocityY > FLING_SPEED
            ? false
            : offset.value < travel / 2;
      offset.value = withTiming(opens ? 0 : travel, { duration: SLIDE_MS });
      if (opens !== open) onOpenChange(opens);
    });

  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: travel > 0 ? 0.5 * (1 - offset.value / travel) : 0,
  }));

  return (
    <>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onOpenChange(false)}
          accessibilityLabel="Close the sign-in panel"
          testID="preinit-panel-backdrop"
        />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          style={[styles.panel, { height: openHeight + bottomInset }, panelStyle]}
          testID="preinit-panel"
        >
          <Pressable
            style={styles.bar}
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
      </GestureDetector>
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
