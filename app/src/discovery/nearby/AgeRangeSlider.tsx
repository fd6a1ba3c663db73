import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { colors } from '@/theme';
import { offsetOf, valueAt, type SliderRange } from './rangeSliderValue';

const THUMB = 24;

export interface AgeRangeSliderProps {
  range: SliderRange;
  low: number;
  high: number;
  /** Every movement of a handle while it is dragged (or stepped by assistive technology). */
  onChange: (low: number, high: number) => void;
  testID: string;
}

/**
 * A slider with two handles over one track: the lower handle never passes the upper one. Each
 * handle is dragged on its own (a pan of the gesture handler, run on the JS thread since the values
 * redraw the dialog), and screen readers step it with increment and decrement.
 */
export function AgeRangeSlider({ range, low, high, onChange, testID }: AgeRangeSliderProps) {
  const [width, setWidth] = useState(0);
  const track = Math.max(0, width - THUMB);
  // The gestures are made once and read the latest values through this, so a redraw in the middle
  // of a drag (each movement redraws the dialog) never replaces the gesture being dragged.
  const latest = useRef({ range, low, high, onChange, track });
  latest.current = { range, low, high, onChange, track };
  // Where the dragged handle stood when the drag began: a drag moves from there.
  const start = useRef(0);

  const move = (which: 'low' | 'high', offset: number) => {
    const now = latest.current;
    const bounds = which === 'low' ? { ceiling: now.high } : { floor: now.low };
    const next = valueAt(offset, now.range, now.track, bounds);
    if (which === 'low') now.onChange(next, now.high);
    else now.onChange(now.low, next);
  };

  const pans = useMemo(() => {
    const pan = (which: 'low' | 'high') =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin(() => {
          const now = latest.current;
          start.current = offsetOf(which === 'low' ? now.low : now.high, now.range, now.track);
        })
        .onUpdate((e) => move(which, start.current + e.translationX));
    return { low: pan('low'), high: pan('high') };
    // `move` reads everything through `latest`.
  }, []);

  const handle = (which: 'low' | 'high') => {
    const value = which === 'low' ? low : high;
    const step = (e: AccessibilityActionEvent) => {
      const delta = e.nativeEvent.actionName === 'increment' ? range.step : -range.step;
      move(which, offsetOf(value + delta, range, track));
    };
    return (
      <GestureDetector gesture={pans[which]} key={which}>
        <View
          style={[styles.thumb, { left: offsetOf(value, range, track) }]}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={which === 'low' ? 'Youngest age' : 'Oldest age'}
          accessibilityValue={{ min: range.min, max: range.max, now: value }}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={step}
          hitSlop={10}
          testID={`${testID}-${which}`}
        />
      </GestureDetector>
    );
  };

  return (
    <View
      style={styles.slider}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={styles.track} />
      <View
        style={[
          styles.selected,
          {
            left: offsetOf(low, range, track) + THUMB / 2,
            width: Math.max(0, offsetOf(high, range, track) - offsetOf(low, range, track)),
          },
        ]}
      />
      {handle('low')}
      {handle('high')}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.withOpacity(colors.black, 0.1),
  },
  selected: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.accent,
  },
});
