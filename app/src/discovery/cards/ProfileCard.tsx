/*
 * Draws one card from its props and keeps no state of its own. The profile feeds the photos and
 * the synopsis, while the drag region and the decision go through cardStamps, which turns them
 * into stamp names by way of two tables. StampView then looks up the colour and corner for each
 * name and draws it over the rest. cardStamps needs no rendering, so the stamp rules can be
 * checked without drawing a card.
 */
import { StyleSheet, Text, View } from 'react-native';
import { gradientLine } from '@/core/layout/gradientLine';
import { isOnline } from '@/core/time/isOnline';
import { colors, textStyle } from '@/theme';
import { Decision } from './Decision';
import { PhotoBrowser } from './PhotoBrowser';
import type { Profile } from './Profile';
import { SlideRegion } from './SlideDirection';

export interface ProfileCardProps {
  profile: Profile;
  /**
   * Null, missing and undecided all mean no decision stamp.
   */
  decision?: Decision | null;
  region?: SlideRegion | null;
  /** The front card: only it shows stamps. */
  isDraggable: boolean;
}

type Stamp = 'YEAH' | 'NAH' | 'SUPER YEAH';

/**
 * Keyed by every region, so a region added to SlideRegion without a stamp fails the type check
 * instead of showing nothing.
 */
const REGION_STAMPS: { [region in SlideRegion]: Stamp } = {
  inNopeRegion: 'NAH',
  inLikeRegion: 'YEAH',
  inSuperLikeRegion: 'SUPER YEAH',
};

const DECISION_STAMPS: { [decision in Decision]: Stamp | null } = {
  undecided: null,
  nope: 'NAH',
  like: 'YEAH',
  superLike: 'SUPER YEAH',
};

/** The stamps a face shows: its region's while dragged, its decision's on top once decided. */
export function cardStamps(props: ProfileCardProps): Stamp[] {
  // A card behind the front one gets no stamp, even if it is handed a region or a decision.
  if (!props.isDraggable) return [];
  const stamps: Stamp[] = [];
  // Region first, decision second: a card in the like region that is also decided as a like gives
  // YEAH twice. That is why the keys in ProfileCard add the index to the stamp's name.
  if (props.region) stamps.push(REGION_STAMPS[props.region]);
  const decided = props.decision ? DECISION_STAMPS[props.decision] : null;
  if (decided) stamps.push(decided);
  return stamps;
}

/** The first word of a name, up to its first blank. */
function firstWord(name: string): string {
  // For "Ann Lee" the blank is at 3, so "Ann" is returned; a name without a blank gives -1 and is
  // kept whole.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * The face of a card of the swipe deck: the person's photos, a darkening strip along the bottom
 * under the synopsis (online dot, first name and age, about, distance) and, on the front card
 * only, the stamp of the region it is dragged in and of its decision.
 */
export function ProfileCard(props: ProfileCardProps) {
  const { profile } = props;
  // Later children paint over earlier ones, so the order is photos, shade, synopsis, stamps. The
  // layers above the photos take no touches, which leaves those to PhotoBrowser.
  return (
    <View style={styles.card} testID="profile-card">
      <View style={styles.clip}>
        <PhotoBrowser photos={profile.photoUrls} />
        <View style={styles.shade} pointerEvents="none">
          {gradientLine({ alpha: 0.5, height: 200 })}
        </View>
        <View style={styles.synopsis} pointerEvents="none" testID="profile-card-synopsis">
          <View style={styles.nameLine}>
            {isOnline(profile.user) ? (
              <View style={styles.onlineDot} testID="profile-card-online" />
            ) : null}
            <Text style={textStyle(true, 28, colors.white)} numberOfLines={1}>
              {`${firstWord(profile.name)}, ${profile.age}`}
            </Text>
          </View>
          {profile.about !== '' ? (
            <Text
              style={textStyle(false, 16, colors.withOpacity(colors.white, 0.5))}
              numberOfLines={2}
            >
              {profile.about}
            </Text>
          ) : null}
          {profile.distance !== '' ? (
            <Text style={textStyle(true, 14, colors.accent)} testID="profile-card-distance">
              {`Distance ${profile.distance} Away`}
            </Text>
          ) : null}
        </View>
        {cardStamps(props).map((stamp, i) => (
          <StampView key={`${stamp}-${i}`} stamp={stamp} />
        ))}
      </View>
    </View>
  );
}

/**
 * YEAH and NAH hang in opposite top corners; SUPER YEAH spans the full width, so that alignItems
 * can centre it above the synopsis.
 */
const STAMP_LOOK: { [stamp in Stamp]: { color: string; place: object } } = {
  YEAH: { color: colors.green, place: { top: 40, left: 20 } },
  NAH: { color: colors.red, place: { top: 40, right: 20 } },
  'SUPER YEAH': {
    color: colors.blue,
    place: { bottom: 110, left: 0, right: 0, alignItems: 'center' },
  },
};

function StampView({ stamp }: { stamp: Stamp }) {
  const { color, place } = STAMP_LOOK[stamp];
  // Only the super stamp is square and untilted; its two words go on two lines in a smaller size
  // to fit its 120 by 120 box.
  const square = stamp === 'SUPER YEAH';
  return (
    <View style={[styles.stampPlace, place]} pointerEvents="none">
      <View
        style={[
          styles.stamp,
          square ? styles.squareStamp : styles.wideStamp,
          { borderColor: color },
        ]}
        testID={`card-stamp-${stamp}`}
      >
        <Text style={[textStyle(true, square ? 26 : 40, color), square && styles.centred]}>
          {square ? 'SUPER\nYEAH' : stamp}
        </Text>
      </View>
    </View>
  );
}

/**
 * The shadow sits on card and the clipping on clip, because on iOS overflow hidden would cut off a
 * view's own shadow. Both need the same radius of 10 to keep the corners in line.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  synopsis: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  onlineDot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    marginRight: 8,
    backgroundColor: colors.green,
  },
  stampPlace: { position: 'absolute' },
  stamp: { borderWidth: 4, borderRadius: 5, backgroundColor: colors.transparent },
  // "Wide and low", and turned 270 radians (not degrees): a tilt of about 10° counter-clockwise.
  wideStamp: { paddingHorizontal: 12, paddingVertical: 2, transform: [{ rotate: '270rad' }] },
  squareStamp: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
