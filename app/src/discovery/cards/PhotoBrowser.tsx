import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { colors } from '@/theme';
import { SelectedPhotoIndicator } from './SelectedPhotoIndicator';

/** The photo on screen after a tap on the left (-1) or right (+1) half; no wrapping. */
export function steppedPhotoIndex(index: number, step: -1 | 1, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/**
 * A card's photos: one at a time, cropped to cover, with the photo marks across the top. A tap on
 * the left half shows the previous photo, on the right half the next; drags are not taps (they
 * move the card). The index starts at the first photo and is kept while the browser lives.
 */
export function PhotoBrowser({ photos }: { photos: readonly string[] }) {
  const [visiblePhotoIndex, setVisiblePhotoIndex] = useState(0);
  // The address whose photo has come in (or failed): until then the cover shows.
  const [shown, setShown] = useState<string | null>(null);
  const count = photos.length;
  // A shorter list given under the same identity keeps the index inside it.
  const index = Math.min(visiblePhotoIndex, Math.max(count - 1, 0));
  const photo = photos[index];
  const loading = photo !== undefined && photo !== shown;

  const step = (by: -1 | 1) =>
    setVisiblePhotoIndex((i) => steppedPhotoIndex(Math.min(i, Math.max(count - 1, 0)), by, count));
  const tap = (by: -1 | 1, testId: string) =>
    Gesture.Tap()
      .withTestId(testId)
      .runOnJS(true)
      .maxDistance(8)
      .onEnd((_event, success) => {
        if (success) step(by);
      });

  return (
    <View style={styles.fill} testID="photo-browser" aria-valuenow={index}>
      {/* The image takes no pointer: in a browser a drag that began on it would drag the image. */}
      <View style={styles.fill} pointerEvents="none">
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setShown(photo)}
            onError={() => setShown(photo)}
            testID="photo-browser-image"
          />
        ) : (
          <View style={[styles.fill, styles.cover]}>
            <MaterialIcons name="person" size={60} color={colors.white} />
          </View>
        )}
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.cover]} testID="photo-browser-loading">
            <ActivityIndicator size="small" color={colors.accent} />
          </View>
        ) : null}
      </View>
      <View style={styles.marks} pointerEvents="none">
        <SelectedPhotoIndicator photoCount={photos.length} visiblePhotoIndex={index} />
      </View>
      <View style={styles.controls}>
        <GestureDetector gesture={tap(-1, 'photo-browser-previous')}>
          <View style={styles.half} testID="photo-browser-previous" />
        </GestureDetector>
        <GestureDetector gesture={tap(1, 'photo-browser-next')}>
          <View style={styles.half} testID="photo-browser-next" />
        </GestureDetector>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  cover: {
    backgroundColor: colors.withOpacity(colors.black, 0.09),
    alignItems: 'center',
    justifyContent: 'center',
  },
  marks: { position: 'absolute', top: 0, left: 0, right: 0 },
  controls: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  half: { flex: 1 },
});
