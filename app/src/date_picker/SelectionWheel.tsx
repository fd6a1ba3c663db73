import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type TextStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { colors } from '@/theme';
import { mouseWheelProps } from './mouseWheelProps';
import { WheelScroller, type WheelClock } from './WheelScroller';

// A selection wheel: rows of a fixed height on a turning drum, the row in the marked band at its
// middle being the selected one. Touch and mouse drags (gesture handler), flings, the mouse wheel
// (browsers) and the accessibility actions scroll it; it always comes to rest on a row. The
// scrolling itself lives in WheelScroller; this view draws its offset.

/** How the rows lie on the drum. */
export interface DrumGeometry {
  /** The largest angle from the middle at which a row is still drawn. */
  readonly maxAngle: number;
  /** The drum's radius, in pixels. */
  readonly radius: number;
  /** The drum's turn per unit of scroll offset. */
  readonly anglePerUnit: number;
  /** How far a row at the middle moves on screen per unit of offset. */
  readonly centreSpeed: number;
}

/**
 * The drum of a wheel `viewportHeight` high: its diameter is `diameterRatio` times that height,
 * and `squeeze` times as many rows fit on its visible half as would on a flat list.
 */
export function drumGeometry(
  viewportHeight: number,
  diameterRatio: number,
  squeeze: number,
): DrumGeometry {
  const maxAngle = diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
  const radius = (diameterRatio * viewportHeight) / 2;
  const anglePerUnit = (2 * maxAngle) / (squeeze * Math.max(1, viewportHeight));
  return { maxAngle, radius, anglePerUnit, centreSpeed: radius * anglePerUnit };
}

/** Where row `index` is drawn at scroll `offset`: its shift from the middle and its height scale. */
export function rowPlacement(
  index: number,
  offset: number,
  rowHeight: number,
  drum: DrumGeometry,
): { visible: boolean; translateY: number; scaleY: number } {
  'worklet';
  const angle = (index * rowHeight - offset) * drum.anglePerUnit;
  if (Math.abs(angle) > drum.maxAngle) return { visible: false, translateY: 0, scaleY: 0 };
  return { visible: true, translateY: drum.radius * Math.sin(angle), scaleY: Math.cos(angle) };
}

export interface SelectionWheelProps {
  /** The text of row `index`, or null where the list ends. */
  itemAt: (index: number) => string | null;
  /** The row the wheel opens on (read when the wheel is made). */
  initialIndex: number;
  rowHeight: number;
  /** The visible height of the wheel. */
  height: number;
  textStyle: TextStyle;
  /** Called each time another row comes under the selection band during a scroll. */
  onSelectedItemChanged: (index: number) => void;
  /** Called with the selected row when a scroll of this wheel ends. */
  onRest?: (index: number) => void;
  backgroundColor?: string;
  diameterRatio?: number;
  squeeze?: number;
  /** Names the wheel for assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
  /** Replaces the system's time and frames (tests). */
  clock?: WheelClock;
}

/** Rows are looked up until the list ends, up to this many. */
const MAX_ROWS = 10_000;

function collectRows(itemAt: (index: number) => string | null): string[] {
  const rows: string[] = [];
  for (let i = 0; i < MAX_ROWS; i++) {
    const text = itemAt(i);
    if (text == null) break;
    rows.push(text);
  }
  return rows;
}

export function SelectionWheel({
  itemAt,
  initialIndex,
  rowHeight,
  height,
  textStyle,
  onSelectedItemChanged,
  onRest,
  backgroundColor = colors.white,
  diameterRatio = 1.07,
  squeeze = 1.45,
  accessibilityLabel,
  testID,
  clock,
}: SelectionWheelProps) {
  const rows = collectRows(itemAt);
  const drum = useMemo(
    () => drumGeometry(height, diameterRatio, squeeze),
    [height, diameterRatio, squeeze],
  );

  // The latest handlers, so that the scroller (made once) always calls the current ones.
  const handlers = useRef({ onSelectedItemChanged, onRest });
  useEffect(() => {
    handlers.current = { onSelectedItemChanged, onRest };
  });

  // The wheel opens on `initialIndex`, kept inside the list.
  const [initialRow] = useState(() =>
    rows.length === 0 ? 0 : Math.min(Math.max(Math.round(initialIndex) || 0, 0), rows.length - 1),
  );
  const offset = useSharedValue(initialRow * rowHeight);
  const [selected, setSelected] = useState(initialRow);
  const [scroller] = useState(
    () =>
      new WheelScroller({
        rowHeight,
        rowCount: rows.length,
        initialIndex: initialRow,
        // Drags move the row under the finger at the finger's speed.
        dragScale: 1 / drum.centreSpeed,
        onOffset: (value) => {
          offset.value = value;
        },
        onSelectedItemChanged: (index) => {
          setSelected(index);
          handlers.current.onSelectedItemChanged(index);
        },
        onRest: (index) => handlers.current.onRest?.(index),
        clock,
      }),
  );

  useEffect(() => {
    scroller.setRowCount(rows.length);
  }, [scroller, rows.length]);
  useEffect(() => () => scroller.dispose(), [scroller]);

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .runOnJS(true)
      .onBegin((event) => scroller.hold(event.absoluteY))
      .onStart(() => scroller.dragStart())
      .onUpdate((event) => scroller.dragUpdate(event.absoluteY))
      .onEnd((event) => scroller.dragEnd(event.velocityY))
      .onFinalize(() => scroller.release());
    return testID ? gesture.withTestId(testID) : gesture;
    // (The callbacks keep no state of their own: gesture callbacks are compiled as worklets,
    // whose captured variables are copies. The scroller object holds it all.)
  }, [scroller, testID]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') scroller.step(1);
    else if (event.nativeEvent.actionName === 'decrement') scroller.step(-1);
  };

  const bandTop = (height - rowHeight) / 2;
  return (
    <GestureDetector gesture={pan}>
      <View
        testID={testID}
        style={[styles.wheel, { height, backgroundColor }]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        aria-valuetext={rows[selected] ?? ''}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...mouseWheelProps((deltaY) => scroller.wheel(deltaY), height)}
      >
        {rows.map((text, index) => (
          <WheelRow
            key={index}
            index={index}
            text={text}
            top={bandTop}
            rowHeight={rowHeight}
            textStyle={textStyle}
            offset={offset}
            drum={drum}
            selected={index === selected}
            testID={testID ? `${testID}-row-${index}` : undefined}
          />
        ))}
        <View
          pointerEvents="none"
          style={[styles.bandLine, { top: bandTop }]}
          testID={testID ? `${testID}-band` : undefined}
        />
        <View pointerEvents="none" style={[styles.bandLine, { top: bandTop + rowHeight }]} />
      </View>
    </GestureDetector>
  );
}

const WheelRow = memo(function WheelRow({
  index,
  text,
  top,
  rowHeight,
  textStyle,
  offset,
  drum,
  selected,
  testID,
}: {
  index: number;
  text: string;
  top: number;
  rowHeight: number;
  textStyle: TextStyle;
  offset: SharedValue<number>;
  drum: DrumGeometry;
  selected: boolean;
  testID?: string;
}) {
  const placement = useAnimatedStyle(() => {
    const place = rowPlacement(index, offset.value, rowHeight, drum);
    return {
      opacity: place.visible ? 1 : 0,
      transform: [{ translateY: place.translateY }, { scaleY: place.scaleY }],
    };
  });
  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      aria-selected={selected}
      style={[styles.row, { top, height: rowHeight }, placement]}
    >
      <Text style={[textStyle, styles.rowText]} numberOfLines={1}>
        {text}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden', userSelect: 'none' },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { textAlign: 'center' },
  bandLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.withOpacity(colors.black, 0.15),
  },
});
