import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { colors, textStyle } from '@/theme';
import { RecordingTexts } from './VoiceRecording';

/** The row's width at rest: the strip (120) and the press area (80). */
const ROW_WIDTH = 200;
/** While recording the row's left edge follows the finger, this far to its left. */
const FINGER_OFFSET = 170;
const PRESS_SIZE = 80;
/** How far below the composer's bottom the press area reaches at rest. */
const BELOW_BOTTOM = 3;
const SHIMMER_MS = 1500;

export interface RecordingControlProps {
  /** The width of the screen the row stands on. */
  width: number;
  /** How far the bottom of the screen's page lies above the screen's edge (the safe area). */
  bottomInset: number;
  recording: boolean;
  /** The finger's horizontal position while recording; -1 when none. */
  fingerX: number;
  onPress(x: number): void;
  onMove(x: number): void;
  onRelease(): void;
}

const pageX = (event: GestureResponderEvent) => event.nativeEvent.pageX;

/**
 * The voice recorder's control, drawn over the page: "Slide to Cancel" with its shimmer and the
 * round microphone press area, which lies over the composer's microphone. Transparent unless a
 * recording runs, the press area takes the touches all the same; while recording the row follows
 * the finger.
 */
export function RecordingControl(props: RecordingControlProps) {
  const left = props.fingerX !== -1 ? props.fingerX - FINGER_OFFSET : props.width - ROW_WIDTH;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.row,
        { left, bottom: props.bottomInset - BELOW_BOTTOM, opacity: props.recording ? 1 : 0 },
      ]}
      testID="chat-recording-control"
    >
      <View pointerEvents="none" style={styles.strip}>
        <MaterialIcons name="arrow-back" size={16} color={colors.red} />
        <Shimmer text={RecordingTexts.slideToCancel} running={props.recording} />
      </View>
      <View
        style={styles.press}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => props.onPress(pageX(event))}
        onResponderMove={(event) => props.onMove(pageX(event))}
        onResponderRelease={() => props.onRelease()}
        onResponderTerminate={() => props.onRelease()}
        accessibilityRole="button"
        accessibilityLabel="Hold to record a voice note"
        testID="chat-record"
      >
        <MaterialIcons name="mic" size={50} color={colors.white} />
      </View>
    </View>
  );
}

/** Red letters over which a yellow highlight passes from right to left every 1.5 seconds. */
function Shimmer({ text, running }: { text: string; running: boolean }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, running]);
  const letters = [...text];
  const width = 0.25;
  return (
    <View style={styles.shimmer}>
      {letters.map((letter, i) => {
        // The highlight reaches the last letter first.
        const at = 1 - i / Math.max(1, letters.length - 1);
        const color = phase.interpolate({
          inputRange: [at - width, at, at + width],
          outputRange: [colors.red, colors.yellow, colors.red],
          extrapolate: 'clamp',
        });
        return (
          <Animated.Text key={i} style={[textStyle(false, 13, colors.red), { color }]}>
            {letter}
          </Animated.Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    width: ROW_WIDTH,
    height: PRESS_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  strip: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  shimmer: { flexDirection: 'row', marginLeft: 5 },
  press: {
    width: PRESS_SIZE,
    height: PRESS_SIZE,
    borderRadius: PRESS_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
