/*
 * Draws how far a video has played and been fetched, and turns touches into seeks. It keeps only
 * its laid-out width; the times are read from the controller at each render, so the parent must
 * draw it again when they change.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { colors } from '@/theme';
import type { VideoController } from './VideoController';

const PLAYED = colors.accent;
const BUFFERED = '#3232C833';
const BACKGROUND = '#C8C8C87F';

/** The share (0 to 1) of `total` that `part` is. */
function share(part: number, total: number): number {
  // A total of 0, as before loading, gives 0 instead of a division by zero.
  return total > 0 ? Math.min(1, Math.max(0, part / total)) : 0;
}

/**
 * The progress bar of the controls: played, fetched and the rest. A tap seeks to that point, and
 * a drag moves through the video as the finger goes.
 */
export function VideoScrubber({ controller }: { controller: VideoController }) {
  const [width, setWidth] = useState(0);
  const { duration, position, buffered } = controller.value;

  const seek = (event: GestureResponderEvent) => {
    // Without a laid-out width or a known duration, a touch has no time to stand for.
    if (width <= 0 || duration <= 0) return;
    controller.seekTo(share(event.nativeEvent.locationX, width) * duration);
  };

  // The bar takes the touch itself, so the `Pressable` around it does not count a tap, and it
  // refuses to hand over a drag once begun.
  return (
    <View
      style={styles.touchArea}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seek}
      onResponderMove={seek}
      onResponderTerminationRequest={() => false}
      testID="video-scrubber"
    >
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { backgroundColor: BUFFERED, width: `${share(buffered, duration) * 100}%` },
          ]}
        />
        <View
          style={[
            styles.fill,
            { backgroundColor: PLAYED, width: `${share(position, duration) * 100}%` },
          ]}
          testID="video-scrubber-played"
        />
      </View>
    </View>
  );
}

/**
 * The track takes no touches, so `locationX` is measured from the touch area and not from a fill.
 */
const styles = StyleSheet.create({
  touchArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', padding: 1 },
  track: { height: 5, backgroundColor: BACKGROUND, overflow: 'hidden', pointerEvents: 'none' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
