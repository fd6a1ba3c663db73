import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { pushAndResult, useRoute } from '@/core/navigation';
import { PlayView } from './PlayView';
import type { VideoController } from './VideoController';

export interface FullScreen {
  /** The page is in its full-screen look: on a phone, turned to landscape. */
  active: boolean;
  enter(): void;
  exit(): void;
}

/**
 * The full-screen page of a video: the same playback on a new view, landscape only, with the
 * status and navigation bars hidden while it is open. Once it closes, however it closes, the bars
 * come back and the app is held upright again, as the rest of the app expects.
 */
function FullScreenVideo({ controller }: { controller: VideoController }) {
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => {});
    return () => {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
    };
  }, []);
  return (
    <View style={styles.page} testID="video-full-screen">
      <StatusBar hidden />
      <NavigationBar hidden />
      <PlayView controller={controller} fullScreenControl />
    </View>
  );
}

/** Full screen on a phone: a page of its own, in landscape; leaving it closes that page. */
export function useFullScreen(controller: VideoController): FullScreen {
  const { width, height } = useWindowDimensions();
  const route = useRoute();
  return {
    active: width > height,
    enter: () => {
      pushAndResult(<FullScreenVideo controller={controller} />);
    },
    exit: () => route.pop(),
  };
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
