import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { createVideoController } from './createVideoController';
import { PlayView } from './PlayView';

/** The tag under which a playing video keeps the screen on. */
const KEEP_AWAKE_TAG = 'SimpleVideoPlayer';

export interface SimpleVideoPlayerProps {
  /** The address to stream when there is no local file. */
  url: string;
  /** A local file of the video, played in place of the address. */
  file: string | null;
}

/**
 * The looping player: owns the playback of one video from its page's start to its end, and keeps
 * the screen on meanwhile.
 */
export function SimpleVideoPlayer({ url, file }: SimpleVideoPlayerProps) {
  const [controller] = useState(() =>
    createVideoController(() =>
      // A local file is read through the local files (in a browser they live in its storage).
      file != null ? platform.localFiles.displayUri(file) : Promise.resolve(url),
    ),
  );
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
