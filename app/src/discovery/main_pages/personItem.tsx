import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { getFirstPhoto } from '@/core/getFirstPhoto';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { getMyAge } from '@/core/time/getAge';
import { getFirstName } from '@/core/time/getFirstName';
import { isOnline } from '@/core/time/isOnline';
import { personPlaceholder } from '@/main/dashboard/personPlaceholder';
import { colors, textStyle } from '@/theme';
import { openPersonProfile } from './openPersonProfile';

/** A tile's width divided by its height. */
export const TILE_RATIO = 0.8;

/** The online dot of people tiles and strips. */
export const ONLINE_GREEN = '#38BE55';

/** Whether the person's first photo item is a video (its thumbnail is shown, with a play badge). */
export function firstPhotoIsVideo(person: BaseModel): boolean {
  return person.profilePhotos[0]?.isVideo ?? false;
}

/** The play badge over the middle of a video's thumbnail. */
export function PlayBadge({ size = 30 }: { size?: number }) {
  return (
    <View
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
      pointerEvents="none"
      testID="play-badge"
    >
      <MaterialIcons name="play-arrow" size={size * 0.65} color={colors.white} />
    </View>
  );
}

function PersonItem({ person, width }: { person: BaseModel; width: number }) {
  const photo = getFirstPhoto(person.profilePhotos);
  const age = getMyAge(person);
  return (
    <Pressable
      onPress={() => openPersonProfile(person)}
      style={[styles.tile, { width, height: width / TILE_RATIO }]}
      accessibilityRole="button"
      accessibilityLabel={getFirstName(person)}
      testID="person-item"
    >
      <View style={styles.photo} pointerEvents="none">
        {personPlaceholder(StyleSheet.absoluteFill)}
        <CoverPhoto url={photo} testID="person-item-photo" />
        {firstPhotoIsVideo(person) ? (
          <View style={styles.centre}>
            <PlayBadge />
          </View>
        ) : null}
      </View>
      <View style={styles.nameRow}>
        <Text
          style={[textStyle(true, 14, colors.black), styles.name]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
        >
          {getFirstName(person)}
        </Text>
        <View style={styles.gap} />
        {isOnline(person) ? <View style={styles.dot} testID="person-item-online" /> : null}
        {age !== null ? (
          <Text style={textStyle(false, 14, colors.withOpacity(colors.black, 0.5))}>{age}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The tile of one person in a people grid: the first photo (a video's thumbnail, with a play
 * badge) over a row with the first name, a green dot while online, and the age. A tap opens the
 * person's profile.
 */
export function personItem(person: BaseModel, width: number) {
  return <PersonItem person={person} width={width} />;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  photo: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    backgroundColor: colors.withOpacity(colors.black, 0.8),
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  name: { flexShrink: 1 },
  gap: { width: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_GREEN, marginRight: 5 },
});
