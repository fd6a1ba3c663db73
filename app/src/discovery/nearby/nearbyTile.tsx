import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { defaultPhoto } from '@/core/defaultPhoto';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { isOnline } from '@/core/time/isOnline';
import { ONLINE_GREEN, PlayBadge } from '@/discovery/main_pages/personItem';
import { openPersonProfile } from '@/discovery/main_pages/openPersonProfile';
import { personPlaceholder } from '@/main/dashboard/personPlaceholder';
import { platform } from '@/platform';
import { colors, textStyle } from '@/theme';
import type { NativeAdController } from '@/main/ads/NativeAdController';
import { distanceBadgeText } from './nearbyFilters';

/** A tile's height; an ad tile spans the grid's three columns at the same height. */
export const TILE_HEIGHT = 160;
const PHOTO = 100;
const AD_HEIGHT = 150;

/** The record's in-memory distance in km, when the nearby run could compute one. */
export function distanceOf(person: BaseModel): number | null {
  const km = person.get('distance');
  return typeof km === 'number' && Number.isFinite(km) ? km : null;
}

/**
 * One person of the grid: the default photo (a video's thumbnail, with the play disc), the
 * online mark, the distance pill under the photo and the name. A tap on the photo or the pill
 * opens the person's profile.
 */
export function PersonTile({ person, width }: { person: BaseModel; width: number }) {
  const photo = defaultPhoto(person);
  const url = photo ? (photo.isVideo ? photo.thumbnailUrl : photo.imageUrl) : '';
  const km = distanceOf(person);
  return (
    <View style={[styles.tile, { width }]} testID="nearby-tile">
      <Pressable
        onPress={() => openPersonProfile(person)}
        style={styles.area}
        accessibilityRole="button"
        accessibilityLabel={person.getString('name')}
        testID="nearby-tile-photo"
      >
        <View style={styles.photo} pointerEvents="none">
          {personPlaceholder(StyleSheet.absoluteFill)}
          <CoverPhoto url={url} />
          {isOnline(person) ? <View style={styles.online} testID="nearby-tile-online" /> : null}
        </View>
        {km !== null ? (
          <View style={styles.pill} pointerEvents="none" testID="nearby-tile-distance">
            <Text style={textStyle(true, 11, colors.white)}>{distanceBadgeText(km)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Text
        style={[textStyle(true, 13, colors.black), styles.name]}
        numberOfLines={1}
        testID="nearby-tile-name"
      >
        {person.getString('name')}
      </Text>
      {photo?.isVideo ? (
        <View style={styles.centre} pointerEvents="none">
          <PlayBadge size={26} />
        </View>
      ) : null}
    </View>
  );
}

/** A stored ad record's tile: a native ad slot across the grid (nothing on the web). */
export function AdTile({ controller }: { controller: NativeAdController }) {
  const AdView = platform.ads.AdView;
  return (
    <View style={styles.ad} testID="nearby-ad">
      <AdView
        kind="native"
        unitId={controller.unitId}
        height={AD_HEIGHT}
        maxAds={controller.maxAds}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { height: TILE_HEIGHT, alignItems: 'center' },
  area: { width: PHOTO + 20, height: 110, alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: 10, overflow: 'hidden' },
  online: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 15,
    height: 15,
    backgroundColor: ONLINE_GREEN,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  pill: {
    position: 'absolute',
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.accent,
  },
  name: { marginTop: 8, paddingHorizontal: 4, textAlign: 'center', alignSelf: 'stretch' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ad: { height: TILE_HEIGHT, justifyContent: 'center' },
});
