import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/**
 * The photo marks across the top of a card: one thin bar per photo sharing the row, the bar of
 * the photo on screen white with a slight shadow, the others black at alpha 50 of 255.
 */
export function SelectedPhotoIndicator({
  photoCount,
  visiblePhotoIndex,
}: {
  photoCount: number;
  visiblePhotoIndex: number;
}) {
  return (
    <View style={styles.row} pointerEvents="none" testID="photo-indicator">
      {Array.from({ length: photoCount }, (_, i) => (
        <View
          key={i}
          style={[styles.bar, i === visiblePhotoIndex ? styles.visible : styles.other]}
          testID={i === visiblePhotoIndex ? 'photo-indicator-visible' : 'photo-indicator-bar'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2 },
  visible: {
    backgroundColor: colors.white,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  other: { backgroundColor: colors.withOpacity(colors.black, 50 / 255) },
});
