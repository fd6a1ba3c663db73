import MaterialIcons from '@/theme/icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { placeHolder } from '@/core/layout/placeHolder';
import { PlayBadge } from '@/discovery/main_pages/personItem';
import { colors } from '@/theme';
import { tileAddress } from './profileRules';

export const TILE_WIDTH = 160;
export const TILE_HEIGHT = 200;

/** "normal": the profile photos; "nah": the quick photos, whose private items may be locked. */
export type PhotoBoxType = 'normal' | 'nah';

export interface PhotoBoxProps {
  items: readonly BaseModel[];
  type: PhotoBoxType;
  isLocked: (item: BaseModel) => boolean;
  onOpen: (item: BaseModel) => void;
  /** The strip's sideways position, at every scroll event. */
  onScroll: (offset: number) => void;
  testID: string;
}

const LOCK_GRADIENT = [
  colors.withOpacity(colors.orange[400], 0.9),
  colors.withOpacity(colors.orange[900], 0.9),
] as const;

function PhotoTile({
  item,
  locked,
  onPress,
  testID,
}: {
  item: BaseModel;
  locked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="imagebutton"
      accessibilityLabel={locked ? 'Private photo' : item.isVideo ? 'Video' : 'Photo'}
      testID={testID}
    >
      {/* A local item (not uploaded yet) is drawn from its file, the same way. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {item.isLocal ? null : placeHolder(TILE_HEIGHT, TILE_WIDTH)}
        <CoverPhoto url={tileAddress(item)} testID={`${testID}-image`} />
      </View>
      {item.isVideo ? (
        <View style={styles.centre} pointerEvents="none">
          <PlayBadge size={40} />
        </View>
      ) : null}
      {locked ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}-locked`}>
          <LinearGradient colors={LOCK_GRADIENT} style={StyleSheet.absoluteFill} />
          <View style={styles.centre}>
            <View style={styles.lock}>
              <MaterialIcons name="lock" size={24} color={colors.white} />
            </View>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A sideways strip of photo tiles, in list order (nothing for an empty list): a video shows its
 * thumbnail with a play mark, a locked quick photo an orange cover with a lock.
 */
export function PhotoBox({ items, type, isLocked, onOpen, onScroll, testID }: PhotoBoxProps) {
  if (items.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={(event) => onScroll(event.nativeEvent.contentOffset.x)}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {items.map((item, i) => (
        <PhotoTile
          key={`${item.getObjectId()}-${i}`}
          item={item}
          locked={type === 'nah' && isLocked(item)}
          onPress={() => onOpen(item)}
          testID={`${testID}-${i}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 10 },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lock: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
