import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { placeHolder } from '@/core/layout/placeHolder';
import { colors, textStyle } from '@/theme';

/** The size of a tile's picture. */
export const TILE_WIDTH = 160;
export const TILE_HEIGHT = 200;
/** A strip shows its add button while it holds fewer photos than this. */
export const STRIP_ADD_LIMIT = 10;

/** What a photo tile shows while its picture loads (also on other people's profiles). */
export function photoTilePlaceholder() {
  return placeHolder(TILE_HEIGHT, TILE_WIDTH);
}

export interface PhotoTileProps {
  item: BaseModel;
  /** The remove button's tap. */
  onRemove: () => void;
  /** Shows the "Default" badge. */
  isDefault?: boolean;
  /** A long press on the picture; none makes the tile take no long press. */
  onLongPress?: () => void;
  /** Drawn faded (a private photo on the own profile). */
  faded?: boolean;
  testID?: string;
}

/**
 * One photo of a strip: the picture (a video's thumbnail) over the placeholder, which shows until
 * the picture has loaded, whether it is a local file still uploading or a stored photo; a play
 * mark on videos; the red remove button at the top left; the "Default" badge where asked.
 */
export function PhotoTile({
  item,
  onRemove,
  isDefault = false,
  onLongPress,
  faded = false,
  testID = 'photo-tile',
}: PhotoTileProps) {
  const address = item.isVideo ? item.thumbnailUrl : item.imageUrl;
  return (
    <View style={styles.tile} testID={testID}>
      <Pressable
        onLongPress={onLongPress}
        disabled={!onLongPress}
        style={[styles.picture, faded && styles.faded]}
        testID={`${testID}-picture`}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {photoTilePlaceholder()}
        </View>
        <Image
          source={address === '' ? null : { uri: address }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessibilityIgnoresInvertColors
          testID={`${testID}-image`}
        />
        {item.isVideo ? (
          <View style={styles.play} pointerEvents="none">
            <MaterialIcons name="play-arrow" size={22} color={colors.white} />
          </View>
        ) : null}
        {isDefault ? (
          <View style={styles.defaultBadge} pointerEvents="none" testID={`${testID}-default`}>
            <MaterialIcons name="check" size={12} color={colors.white} />
            <Text style={textStyle(true, 11, colors.white)}>Default</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={onRemove}
        hitSlop={6}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        testID={`${testID}-remove`}
      >
        <MaterialIcons name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

export interface PhotoStripProps {
  items: readonly BaseModel[];
  /** The add button's label ("Add", "Add Photos/Videos"). */
  addLabel: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
  testID: string;
}

/**
 * A strip of the profile set-up: a horizontal row of tiles (while there are any), and the add
 * button while the strip holds fewer than ten photos.
 */
export function PhotoStrip({ items, addLabel, onAdd, onRemove, testID }: PhotoStripProps) {
  return (
    <View testID={testID}>
      {items.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
        >
          {items.map((item, i) => (
            <PhotoTile
              key={`${item.getObjectId()}-${i}`}
              item={item}
              onRemove={() => onRemove(i)}
              testID={`${testID}-tile-${i}`}
            />
          ))}
        </ScrollView>
      ) : null}
      {items.length < STRIP_ADD_LIMIT ? (
        <Pressable
          onPress={onAdd}
          style={styles.add}
          accessibilityRole="button"
          testID={`${testID}-add`}
        >
          <Text style={textStyle(true, 14, colors.white)}>{addLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 240, flexGrow: 0 },
  rowContent: { alignItems: 'center' },
  tile: { width: TILE_WIDTH + 10, height: TILE_HEIGHT + 10, marginRight: 5, paddingTop: 8 },
  picture: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginLeft: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  faded: { opacity: 0.15 },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    top: TILE_HEIGHT / 2 - 18,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.withOpacity(colors.black, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  defaultBadge: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  remove: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: colors.withOpacity(colors.black, 0.5),
  },
});
