import { useState, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** A drag past this share of the row's width (or a fling) answers the message. */
export const REPLY_SWIPE_SHARE = 0.1;
export const SWIPE_BACK_MS = 200;
const FLING_SPEED = 800;

/**
 * A row's bubble that can be dragged towards the row's end (right) only; let go far enough, it
 * answers the message, and either way it slides back: it is never dismissed.
 */
export function SwipeToReply({ onReply, children }: { onReply: () => void; children: ReactNode }) {
  const offset = useSharedValue(0);
  const [width, setWidth] = useState(0);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX(12)
    .failOffsetY([-12, 12])
    .onUpdate((event) => {
      offset.value = Math.max(0, event.translationX);
    })
    .onEnd((event) => {
      const confirmed =
        event.translationX > width * REPLY_SWIPE_SHARE || event.velocityX > FLING_SPEED;
      offset.value = withTiming(0, { duration: SWIPE_BACK_MS });
      if (confirmed) onReply();
    })
    .onFinalize(() => {
      if (offset.value !== 0) offset.value = withTiming(0, { duration: SWIPE_BACK_MS });
    });
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={style} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
