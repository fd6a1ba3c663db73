import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tabIndicator } from '@/core/layout/tabIndicator';
import { BackButton } from '@/core/layout/BackButton';
import { colors } from '@/theme';
import { PhotoPager } from './PhotoPager';
import { isNetworkAddress } from './photoAddress';

export interface ViewImageProps {
  /** The photos' addresses, one page each, in this order: network addresses or local paths. */
  images: readonly string[];
}

/**
 * The full-screen photo viewer: one zoomable page per photo in a horizontal pager, a blurred copy
 * of the photo on screen behind it, a back button, and page dots when there are several photos.
 * It starts on the first photo and returns nothing.
 */
export function ViewImage({ images }: ViewImageProps) {
  const [index, setIndex] = useState(0);
  const currentAddress = images[index] ?? '';

  return (
    <View style={styles.page} testID="view-image">
      {/* Seen only where the page does not cover it: while its photo loads or after it failed.
          A local path has no cached copy, so nothing is drawn for it. */}
      {isNetworkAddress(currentAddress) ? (
        <View style={StyleSheet.absoluteFill} testID="view-image-backdrop">
          <Image
            source={{ uri: currentAddress }}
            contentFit="cover"
            blurRadius={10}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.veil} />
        </View>
      ) : null}
      <PhotoPager images={images} onPageChanged={setIndex} />
      <BackButton
        icon="keyboard-backspace"
        color={colors.white}
        style={styles.back}
        testID="view-image-back"
      />
      {images.length >= 2 ? (
        <View style={styles.dots} testID="view-image-dots">
          {tabIndicator(images.length, index)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.withOpacity(colors.black, 0.6) },
  back: { position: 'absolute', top: 25, left: 0 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
});
