import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';
import { _PlayViewState } from './_PlayViewState';
import { formatVideoTime } from './formatVideoTime';
import { useFullScreen } from './useFullScreen';
import type { VideoController } from './VideoController';
import { VideoScrubber } from './VideoScrubber';
import { VideoSurface } from './VideoSurface';

const BAR = '#9E9E9E';

export interface PlayViewProps {
  controller: VideoController;
  /** Shows the button that enters and leaves full screen. */
  fullScreenControl: boolean;
}

/**
 * The video with its controls: a tap shows the control bar (play or pause, position, scrubber,
 * duration, full screen), which hides again 3 seconds later while the video plays; a big play
 * button sits in the middle while it is paused. Before the video has loaded it shows a spinner,
 * or a button to try again when loading failed.
 */
export function PlayView({ controller, fullScreenControl }: PlayViewProps) {
  const fullScreen = useFullScreen(controller);
  // The state asks for the full-screen look when a tap needs it, so it must see the latest one.
  const latest = useRef(fullScreen);
  useEffect(() => {
    latest.current = fullScreen;
  });
  const [state] = useState(
    () =>
      new _PlayViewState(controller, {
        isFullScreen: () => latest.current.active,
        enterFullScreen: () => latest.current.enter(),
        exitFullScreen: () => latest.current.exit(),
      }),
  );
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.hideControls,
  );
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );

  const failed = !value.isInitialized && value.errorDescription != null && !value.isPlaying;
  // One video view from the start to the end, drawn once the video has loaded: a browser loads
  // the video only into a view on the page, and a new view would load it again.
  return (
    <Pressable
      style={styles.page}
      onPress={() => state.onScreenTouched()}
      testID={value.isInitialized ? 'play-view' : failed ? 'play-view-error' : 'play-view-loading'}
    >
      <VideoSurface controller={controller} hidden={!value.isInitialized} />
      {!value.isInitialized ? (
        failed ? (
          <Pressable
            style={styles.retry}
            onPress={() => {
              controller.initialize();
              controller.setLooping(true);
              controller.play();
            }}
            accessibilityRole="button"
          >
            <Text style={textStyle(true, 14, colors.white)}>play error, try again!</Text>
          </Pressable>
        ) : (
          <ActivityIndicator size="large" color={colors.accent} />
        )
      ) : null}
      {value.isInitialized && !state.hideControls ? (
        <View style={styles.bar} testID="play-view-controls">
          <Pressable onPress={() => state.onClickPlay()} hitSlop={6} testID="play-view-toggle">
            <MaterialIcons
              name={value.isPlaying ? 'pause' : 'play-arrow'}
              size={24}
              color={colors.accent}
            />
          </Pressable>
          <Text
            style={[textStyle(false, 14, colors.white), styles.time]}
            testID="play-view-position"
          >
            {formatVideoTime(value.position)}
          </Text>
          <VideoScrubber controller={controller} />
          <Text
            style={[textStyle(false, 14, colors.white), styles.time]}
            testID="play-view-duration"
          >
            {formatVideoTime(value.duration)}
          </Text>
          {fullScreenControl ? (
            fullScreen.active ? (
              <Pressable
                onPress={() => state.onClickExitFullScreen()}
                hitSlop={6}
                testID="play-view-exit-full-screen"
              >
                <MaterialIcons name="fullscreen-exit" size={24} color={colors.accent} />
              </Pressable>
            ) : (
              <Pressable
                onPress={() => state.onClickFullScreen()}
                hitSlop={6}
                testID="play-view-full-screen"
              >
                <MaterialIcons name="fullscreen" size={24} color={colors.accent} />
              </Pressable>
            )
          ) : null}
        </View>
      ) : null}
      {value.isInitialized && !value.isPlaying ? (
        <View style={styles.centre}>
          <Pressable onPress={() => state.onClickPlay()} testID="play-view-play">
            <MaterialIcons name="play-circle-filled" size={48} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: {
    borderRadius: 30,
    backgroundColor: colors.dialogButton,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BAR,
    opacity: 0.8,
  },
  time: { paddingHorizontal: 5 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
