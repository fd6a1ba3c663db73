import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useViewAddress } from '@/core/files/useViewAddress';
import { colors } from '@/theme';

export interface PhotoSize {
  width: number;
  height: number;
}

type Load = 'loading' | 'loaded' | 'failed';

/**
 * One page of the viewer: the photo drawn whole (contained) on black. While it loads, or when it
 * cannot be loaded, the page stays clear, so the blurred copy behind the pager shows.
 */
export function ZoomablePhoto({
  address,
  onSize,
  testID,
}: {
  address: string;
  onSize: (size: PhotoSize) => void;
  testID?: string;
}) {
  const uri = useViewAddress(address);
  const [load, setLoad] = useState<{ uri: string; state: Load } | null>(null);
  const state: Load =
    uri === 'failed' ? 'failed' : load && load.uri === uri ? load.state : 'loading';

  return (
    <View
      style={[styles.page, state === 'loaded' && styles.loaded]}
      testID={testID}
      aria-valuetext={state}
    >
      {uri && uri !== 'failed' ? (
        <Image
          source={{ uri }}
          // Pages load straight from the network; only the blurred backdrop uses the image cache.
          cachePolicy="none"
          contentFit="contain"
          style={styles.photo}
          onLoad={(event) => {
            setLoad({ uri, state: 'loaded' });
            onSize({ width: event.source.width, height: event.source.height });
          }}
          onError={() => setLoad({ uri, state: 'failed' })}
        />
      ) : null}
      {state === 'loading' ? (
        <ActivityIndicator style={styles.spinner} color={colors.white} size="large" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps and drags go to the pager's gestures, never to the image (a browser would drag it).
  page: { flex: 1, pointerEvents: 'none' },
  loaded: { backgroundColor: colors.black },
  photo: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill },
});
