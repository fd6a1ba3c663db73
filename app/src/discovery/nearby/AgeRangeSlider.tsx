import { useRef, useState } from 'react';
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
  // Where a drag started, and the values then: a drag moves from there, not from the last redraw.
  const start = useRef({ offset: 0 });

  const handle = (which: 'low' | 'high') => {
    const value = which === 'low' ? low : high;
    const bounds = which === 'low' ? { ceiling: high } : { floor: low };
    const move = (offset: number) => {
      const next = valueAt(offset, range, track, bounds);
      if (which === 'low') onChange(next, high);
      else onChange(low, next);
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onBegin(() => {
        start.current.offset = offsetOf(value, range, track);
      })
      .onUpdate((e) => move(start.current.offset + e.translationX));
    const step = (e: AccessibilityActionEvent) => {
      const delta = e.nativeEvent.actionName === 'increment' ? range.step : -range.step;
      move(offsetOf(value + delta, range, track));
    };
    return (
      <GestureDetector gesture={pan} key={which}>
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
