import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { OverlayPortal } from '@/core/navigation';
import type { SlideDirection, SlideRegion } from './SlideDirection';
import {
  SLIDE_BACK_MS,
  SLIDE_OUT_MS,
  cardRotation,
  chooseRandomDragStart,
  elasticOut,
  requestedSlideTarget,
  rotationOrigin,
  slideRegionOf,
  throwTarget,
  type Bounds,
} from './slideGeometry';

/** The card face sits this far inside the card's place. */
const INNER_MARGIN = 16;
/** A requested slide starts this long after it was asked for. */
const REQUESTED_SLIDE_DELAY_MS = 1;

// What the card is doing, as kept on the UI thread.
const AT_REST = 0;
const DRAGGED = 1;
const SLIDING_BACK = 2;
const SLIDING_OUT = 3;

export interface DraggableCardProps {
  /** Whether the card is drawn in the overlay layer (it takes no touches while hidden). */
  visible: boolean;
  /** The face it moves; a face with another key starts at the rest place. */
  card: ReactElement;
  /** The front card: it follows the finger. The back card does not. */
  isDraggable: boolean;
  /** A slide the owner asks for (a decision made with a button). */
  slideTo?: SlideDirection | null;
  /** The region the finger is in, reported one pan event late, and null at every release. */
  onSlideRegionUpdate?: (region: SlideRegion | null) => void;
  /** A slide-out has begun (a throw, or a slide asked for). */
  onSlideOutStart?: (direction: SlideDirection) => void;
  /**
   * A slide-out has ended. A card that goes away while sliding out reports at once, so its
   * swipe is never lost.
   */
  onSlideOutComplete?: (direction: SlideDirection) => void;
  /** Kept equal to the card's distance from its rest place, on every frame. */
  distance?: SharedValue<number>;
  /** The card's size about its centre (the back card grows as the front one moves). */
  scale?: SharedValue<number>;
  testID?: string;
}

const linear = Easing.linear;
const elastic = (t: number): number => {
  'worklet';
  return elasticOut(t);
};

/**
 * The card the user drags in the swipe deck, drawn in the overlay layer above all pages at the
 * place it takes in the page (its anchor, measured in window coordinates on every layout and
 * window resize). It moves and turns with the finger about the point where it was taken; on
 * release past a decision threshold it flies on along the line of the drag, otherwise it springs
 * back. Asked for a direction, it slides out by itself as if taken at a random point.
 */
export function DraggableCard({
  visible,
  card,
  isDraggable,
  slideTo = null,
  onSlideRegionUpdate,
  onSlideOutStart,
  onSlideOutComplete,
  distance,
  scale,
  testID,
}: DraggableCardProps) {
  const anchor = useRef<View>(null);
  const screen = useWindowDimensions();
  const [bounds, setBounds] = useState<Bounds | null>(null);

  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const baseX = useSharedValue(0);
  const baseY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const held = useSharedValue(false);
  const mode = useSharedValue(AT_REST);
  const lastRegion = useSharedValue<SlideRegion | null>(null);
  const place = useSharedValue<Bounds>({ x: 0, y: 0, width: 0, height: 0 });

  // The latest callbacks, for the UI thread's reports and for the unmount.
  const callbacks = useRef({ onSlideRegionUpdate, onSlideOutStart, onSlideOutComplete });
  useLayoutEffect(() => {
    callbacks.current = { onSlideRegionUpdate, onSlideOutStart, onSlideOutComplete };
  });
  /** The direction of the slide-out under way and not reported yet. */
  const pendingOut = useRef<SlideDirection | null>(null);

  // ----- where the card is ----------------------------------------------------------------------

  const measure = useCallback(
    (layout?: { x: number; y: number; width: number; height: number }) => {
      // Until the window position is known, the layout's own gives the size.
      if (layout) setBounds((b) => b ?? layout);
      anchor.current?.measureInWindow((x, y, width, height) => {
        if (width > 0 && height > 0) setBounds({ x, y, width, height });
      });
    },
    [],
  );
  const onLayout = (event: LayoutChangeEvent) => measure(event.nativeEvent.layout);
  useEffect(() => measure(), [measure, screen.width, screen.height]);
  useEffect(() => {
    if (bounds) place.value = bounds;
  }, [bounds, place]);

  useAnimatedReaction(
    () => Math.hypot(offsetX.value, offsetY.value),
    (d) => {
      if (distance) distance.value = d;
    },
  );

  // ----- reports to the owner -------------------------------------------------------------------

  const reportRegion = useCallback((region: SlideRegion | null) => {
    callbacks.current.onSlideRegionUpdate?.(region);
  }, []);
  const startedOut = useCallback((direction: SlideDirection) => {
    pendingOut.current = direction;
    callbacks.current.onSlideOutStart?.(direction);
  }, []);
  const completedOut = useCallback(
    (direction: SlideDirection) => {
      if (pendingOut.current !== direction) return;
      pendingOut.current = null;
      held.value = false;
      callbacks.current.onSlideOutComplete?.(direction);
    },
    [held],
  );

  // A card that goes while sliding out reports at once; its animations stop.
  useEffect(
    () => () => {
      cancelAnimation(offsetX);
      cancelAnimation(offsetY);
      const direction = pendingOut.current;
      if (direction !== null) {
        pendingOut.current = null;
        callbacks.current.onSlideOutComplete?.(direction);
      }
    },
    [offsetX, offsetY],
  );

  // ----- the face, and slides asked for ---------------------------------------------------------

  // A new face starts at the rest place.
  const faceKey = card.key;
  const firstFace = useRef(true);
  useEffect(() => {
    if (firstFace.current) {
      firstFace.current = false;
      return;
    }
    cancelAnimation(offsetX);
    cancelAnimation(offsetY);
    offsetX.value = 0;
    offsetY.value = 0;
    held.value = false;
    mode.value = AT_REST;
  }, [faceKey, offsetX, offsetY, held, mode]);

  const previousSlideTo = useRef<SlideDirection | null>(slideTo);
  useEffect(() => {
    const before = previousSlideTo.current;
    previousSlideTo.current = slideTo;
    if (before !== null || slideTo === null) return;
    const direction = slideTo;
    const timer = setTimeout(() => {
      const b = place.value;
      const grab = chooseRandomDragStart(b);
      startX.value = grab.x;
      startY.value = grab.y;
      held.value = true;
      mode.value = SLIDING_OUT;
      cancelAnimation(offsetX);
      cancelAnimation(offsetY);
      offsetX.value = 0;
      offsetY.value = 0;
      startedOut(direction);
      const to = requestedSlideTarget(direction, b.width, b.height);
      offsetY.value = withTiming(to.y, { duration: SLIDE_OUT_MS, easing: linear });
      offsetX.value = withTiming(to.x, { duration: SLIDE_OUT_MS, easing: linear }, (done) => {
        if (done) scheduleOnRN(completedOut, direction);
      });
    }, REQUESTED_SLIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [slideTo, place, startX, startY, held, mode, offsetX, offsetY, startedOut, completedOut]);

  // ----- the finger -----------------------------------------------------------------------------

  const pan = Gesture.Pan()
    .enabled(isDraggable)
    .minDistance(8)
    .onStart((e) => {
      // A card on its way out is no longer the user's to hold.
      if (mode.value === SLIDING_OUT) return;
      // A spring back stops where it is, and the card goes on from there under the finger.
      cancelAnimation(offsetX);
      cancelAnimation(offsetY);
      baseX.value = offsetX.value;
      baseY.value = offsetY.value;
      startX.value = e.absoluteX - e.translationX;
      startY.value = e.absoluteY - e.translationY;
      held.value = true;
      mode.value = DRAGGED;
      lastRegion.value = null;
    })
    .onUpdate((e) => {
      if (mode.value !== DRAGGED) return;
      const b = place.value;
      // The region of where the card was before this event.
      const region = slideRegionOf(offsetX.value, offsetY.value, b.width, b.height);
      offsetX.value = baseX.value + e.translationX;
      offsetY.value = baseY.value + e.translationY;
      if (region !== lastRegion.value) {
        lastRegion.value = region;
        scheduleOnRN(reportRegion, region);
      }
    })
    .onFinalize(() => {
      if (mode.value !== DRAGGED) return;
      const b = place.value;
      const out = throwTarget({ x: offsetX.value, y: offsetY.value }, b.width, b.height);
      if (out) {
        mode.value = SLIDING_OUT;
        const direction = out.direction;
        scheduleOnRN(startedOut, direction);
        offsetY.value = withTiming(out.to.y, { duration: SLIDE_OUT_MS, easing: linear });
        offsetX.value = withTiming(out.to.x, { duration: SLIDE_OUT_MS, easing: linear }, (done) => {
          if (done) scheduleOnRN(completedOut, direction);
        });
      } else {
        mode.value = SLIDING_BACK;
        offsetY.value = withTiming(0, { duration: SLIDE_BACK_MS, easing: elastic });
        offsetX.value = withTiming(0, { duration: SLIDE_BACK_MS, easing: elastic }, (done) => {
          if (done) {
            held.value = false;
            mode.value = AT_REST;
          }
        });
      }
      lastRegion.value = null;
      scheduleOnRN(reportRegion, null);
    });

  // ----- drawing --------------------------------------------------------------------------------

  const moved = useAnimatedStyle(() => {
    const b = place.value;
    const start = held.value ? { x: startX.value, y: startY.value } : null;
    const angle = cardRotation(start, offsetX.value, b);
    const origin = rotationOrigin(start, b);
    // Turning about the grab point: move it to the centre, turn, move it back.
    const px = start ? origin.x - b.width / 2 : 0;
    const py = start ? origin.y - b.height / 2 : 0;
    return {
      transform: [
        { translateX: offsetX.value + px },
        { translateY: offsetY.value + py },
        { rotate: `${angle}rad` },
        { translateX: -px },
        { translateY: -py },
        { scale: scale ? scale.value : 1 },
      ],
    };
  });

  return (
    <View ref={anchor} style={styles.anchor} onLayout={onLayout} pointerEvents="none">
      {visible && bounds ? (
        <OverlayPortal>
          <Animated.View
            style={[
              styles.card,
              { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
              moved,
            ]}
            testID={testID}
          >
            <GestureDetector gesture={pan}>
              <View style={styles.face}>{card}</View>
            </GestureDetector>
          </Animated.View>
        </OverlayPortal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { ...StyleSheet.absoluteFill },
  card: { position: 'absolute', padding: INNER_MARGIN, userSelect: 'none' },
  face: { flex: 1 },
});
