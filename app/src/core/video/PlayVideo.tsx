import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BackButton } from '@/core/layout/BackButton';
import { colors } from '@/theme';
import { checkVideo } from './checkVideo';
import { SimpleVideoPlayer } from './SimpleVideoPlayer';

export interface PlayVideoProps {
  /** The object id of the message or photo the video belongs to: part of its copy's name. */
  id: string;
  /** The video's download address. */
  videoUrl: string;
  /** A local file of the video (the sender's own), played as it is; null when there is none. */
  file: string | null;
}

type Source = { file: string | null } | null;

/**
 * The full-screen page of one video. A phone plays its local copy when it has one; otherwise it
 * streams the video while a copy is fetched for the next time. A browser always streams.
 * It returns no value.
 */
export function PlayVideo({ id, videoUrl, file }: PlayVideoProps) {
  const [source, setSource] = useState<Source>(() => (file != null ? { file } : null));

  useEffect(() => {
    if (file != null) return;
    let live = true;
    checkVideo(id, videoUrl).then(
      (copy) => live && setSource({ file: copy }),
      () => live && setSource({ file: null }),
    );
    return () => {
      live = false;
    };
  }, [id, videoUrl, file]);

  return (
    <View style={styles.page} testID="play-video">
      {source ? <SimpleVideoPlayer url={videoUrl} file={source.file} /> : null}
      <BackButton
        icon="arrow-back"
        color={colors.white}
        style={styles.back}
        testID="play-video-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  back: { position: 'absolute', top: 25, left: 0 },
});
