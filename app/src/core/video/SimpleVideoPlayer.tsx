import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { colors } from '@/theme';
import { createVideoController } from './createVideoController';
import { PlayView } from './PlayView';
import type { VideoController } from './VideoController';

/** The tag under which a playing video keeps the screen on. */
const KEEP_AWAKE_TAG = 'SimpleVideoPlayer';

export interface SimpleVideoPlayerProps {
  /** The address to stream when there is no local file. */
  url: string;
  /** A local file of the video, played in place of the address. */
  file: string | null;
}

/** What the player loads: the address, or the address a view can load for the local file. */
function usePlayableAddress(url: string, file: string | null): string | null {
  const [resolved, setResolved] = useState<{ file: string; uri: string } | null>(null);
  useEffect(() => {
    if (file == null) return;
    let live = true;
    // A local file is read through the local files (in a browser they live in its storage).
    platform.localFiles.displayUri(file).then(
      (uri) => live && setResolved({ file, uri }),
      // A copy that has gone is streamed instead.
      () => live && setResolved({ file, uri: url }),
    );
    return () => {
      live = false;
    };
  }, [file, url]);
  if (file == null) return url;
  return resolved?.file === file ? resolved.uri : null;
}

/**
 * The looping player: owns the playback of one video from its page's start to its end, and keeps
 * the screen on meanwhile.
 */
export function SimpleVideoPlayer({ url, file }: SimpleVideoPlayerProps) {
  const uri = usePlayableAddress(url, file);
  if (uri == null) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  return <Player key={uri} uri={uri} />;
}

function Player({ uri }: { uri: string }) {
  const [controller] = useState<VideoController>(() => createVideoController(uri));
  useEffect(() => {
    controller.initialize();
    controller.setLooping(true);
    controller.play();
    void platform.haptics.keepScreenOn(KEEP_AWAKE_TAG).catch(() => {});
    return () => {
      controller.dispose();
      void platform.haptics.allowScreenOff(KEEP_AWAKE_TAG).catch(() => {});
    };
  }, [controller]);
  return <PlayView controller={controller} fullScreenControl />;
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
