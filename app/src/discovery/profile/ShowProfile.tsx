/*
 * Draws another person's profile from a `_ShowProfileState`, which holds the record, the match,
 * the distance and the scroll offset and asks for a new render through `redraw`. Scroll events go
 * to the state and return as a new offset, from which the next render works out the header's
 * height and blur and the avatar's size and opacity. Taps on photos, the chat pill and the flag
 * are handed to the state too. The header and avatar come before the list in the tree and so lie
 * behind it, while the back arrow and flag come after and stay above. The arrow and the system
 * back call `leave()`; the state's own `close` only pops the route.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { defaultPhoto } from '@/core/defaultPhoto';
import { BackButton } from '@/core/layout/BackButton';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { useBackHandler, useRoute } from '@/core/navigation';
import { getMyAge } from '@/core/time/getAge';
import { getLastSeen } from '@/core/time/getLastSeen';
import { usePageState } from '@/core/usePageState';
import { colors, textStyle } from '@/theme';
import { PhotoBox } from './photoBox';
import { distanceText, headerGeometry, isLockedPhoto, tileAddress } from './profileRules';
import { _ShowProfileState, ProfileTexts, ageText } from './_ShowProfileState';

import genderIcon from '../../../assets/icons/gender.png';
import networkIcon from '../../../assets/icons/network.png';

export interface ShowProfileProps {
  /** The person's user record. */
  person: BaseModel;
  /** Adds the quick-photos section (the conversation's avatar, for a person who let the user in). */
  showPrivate: boolean;
}

/** The pills of the page (the match badge, "Start Chatting") shade from amber to orange. */
const PILL_GRADIENT = [colors.accent, colors.orange[800]] as const;
/**
 * Tints the icons of the information lines and the body text of the "About Me" and "Wow Factor"
 * cards.
 */
const GREY = colors.withOpacity(colors.black, 0.6);

/**
 * An index outside the list gives an empty text, so the line keeps its label alone: ethnicity 9
 * draws just "Ethnicity Pref ". Without the fallback the word "undefined" would be joined to the
 * label.
 */
function optionText(list: readonly string[], index: number): string {
  return list[index] ?? '';
}

/**
 * One row of the information card. Callers give either `icon` or `image`; nothing stops both from
 * being drawn. The testID sits on the Text, not on the row, so that a test can read the string
 * straight from its children.
 */
function InfoLine({
  icon,
  image,
  children,
  testID,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know fails type checking.
   */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * For the pictures that come as PNG files; `tintColor` recolours them to match the font icons.
   */
  image?: ImageSourcePropType;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.infoLine}>
      {icon ? <MaterialIcons name={icon} size={18} color={GREY} /> : null}
      {image ? <Image source={image} style={styles.infoIcon} tintColor={GREY} /> : null}
      <Text style={[textStyle(false, 14, colors.black), styles.infoText]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The title is drawn even with nothing to show under it. A section that should vanish when empty,
 * such as "About Me", has to be left out by the caller.
 */
function Card({
  title,
  children,
  testID,
}: {
  title: string;
  children?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[textStyle(true, 16, colors.black), styles.cardTitle]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Only draws: the gradient runs from left to right and the pill takes no press itself. "Start
 * Chatting" wraps it in a Pressable, and the match badge sits in a holder that lets touches
 * through.
 */
function Pill({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <LinearGradient
      colors={PILL_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.pill}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * Another person's profile page: a header photo that blurs and gives way to a round avatar as the
 * page scrolls, the information card with the match percentage, "Start Chatting", the photos (and
 * the quick photos when asked for), "About Me", "Wow Factor", the "Beware" badge of accounts marked
 * fraudulent and the flag with the report, block and moderation menus. The record is kept live
 * while the page is open. It closes without a value.
 */
export function ShowProfile({ person, showPrivate }: ShowProfileProps) {
  const route = useRoute();
  // The state is a plain mutable object, so a changed field shows only after `redraw`. `close`
  // pops without `leave()`, which is how blocking someone closes the page without a word to the
  // swipe deck.
  const state = usePageState(
    (redraw) => new _ShowProfileState(person, showPrivate, { redraw, close: () => route.pop() }),
  );
  // Returning false leaves the closing to the navigation stack, so there is no pop here; one would
  // come on top of the stack's own.
  useBackHandler(() => {
    state.leave();
    return false;
  });

  // Also sizes the empty block at the top of the list that leaves the header photo in view: on a
  // screen 800 high the card starts after 200, plus its margin.
  const { height: screenHeight } = useWindowDimensions();
  // Keeps the avatar and corner buttons 10 below the status bar area and the list 30 below it:
  // with a top inset of 44 they sit at 54 and 74.
  const insets = useSafeAreaInsets();
  // Read from the state and not from the `person` prop, which stays the record the page was opened
  // with while snapshots replace `state.person`. Everything below must use `shown` to stay live.
  const shown = state.person;
  // Worked out again on each render. The photo strips feed the same offset with their horizontal
  // position, so swiping photos collapses the header too. An offset of 50 gives a blur of 5 and a
  // half-opaque avatar.
  const header = headerGeometry(screenHeight, state.scrollOffset);
  const photo = defaultPhoto(shown);
  // The header and the avatar share this one address; with no photo to show, both get an empty
  // one.
  const headerUrl = photo ? tileAddress(photo) : '';
  // Null drops the whole line, and the same goes for `lastSeen`.
  const age = getMyAge(shown);
  // Computed while rendering, so "5 minutes ago" moves on only when something else redraws the
  // page.
  const lastSeen = getLastSeen(shown);
  // An empty text hides the card, as it does for the wow factor; a live edit that clears it
  // removes the card at the next redraw.
  const aboutMe = shown.getString(UserKeys.aboutMe);
  const wowFactor = shown.getString(UserKeys.wowFactor);
  // Decides which quick photos draw a lock. `openPhoto` repeats the same check on a tap, with the
  // same record, viewer and flag; the two must agree, or a tile without a lock would answer "Photo
  // Private".
  const viewerId = assets.userModel.getUserId();

  return (
    <View style={styles.page} testID="page-ShowProfile">
      <View style={[styles.header, { height: header.height }]} testID="profile-header">
        <CoverPhoto
          url={headerUrl}
          blurRadius={header.blur > 0 ? header.blur : undefined}
          testID="profile-header-photo"
        />
        <View style={styles.veil} />
      </View>
      <View
        style={[
          styles.avatar,
          {
            top: insets.top + 10,
            width: header.avatarSize,
            height: header.avatarSize,
            borderRadius: header.avatarSize / 2,
            opacity: header.avatarOpacity,
          },
        ]}
        pointerEvents="none"
        testID="profile-avatar"
      >
        <CoverPhoto url={headerUrl} />
      </View>
      <ScrollView
        style={[styles.list, { marginTop: insets.top + 30 }]}
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(event) => state.onScroll(event.nativeEvent.contentOffset.y)}
        contentContainerStyle={{ paddingBottom: insets.bottom + 30 }}
        testID="profile-scroll"
      >
        <View style={{ height: screenHeight / 4 }} />
        <View style={[styles.card, styles.infoCard]}>
          <Text style={textStyle(true, 20, colors.black)} testID="profile-name">
            {shown.getString(UserKeys.name)}
          </Text>
          {age !== null ? (
            <InfoLine icon="calendar-today" testID="profile-age">
              {ageText(age)}
            </InfoLine>
          ) : null}
          <InfoLine icon="map" testID="profile-distance">
            {distanceText(state.distanceKm)}
          </InfoLine>
          <InfoLine image={genderIcon} testID="profile-preference">
            {ProfileTexts.interestedIn +
              optionText(assets.preferenceType, shown.getInt(UserKeys.preference))}
          </InfoLine>
          <InfoLine image={genderIcon} testID="profile-relationship">
            {ProfileTexts.relationshipPref +
              optionText(assets.relationshipType, shown.getInt(UserKeys.relationship))}
          </InfoLine>
          <InfoLine image={networkIcon} testID="profile-ethnicity">
            {ProfileTexts.ethnicityPref +
              optionText(assets.ethnicityType, shown.getInt(UserKeys.ethnicity))}
          </InfoLine>
          {lastSeen !== null ? (
            <InfoLine icon="access-time" testID="profile-last-seen">
              {lastSeen}
            </InfoLine>
          ) : null}
          <View style={styles.badgeHolder} pointerEvents="none">
            <Pill testID="profile-match">
              <MaterialIcons name="favorite" size={16} color={colors.white} />
              <Text style={textStyle(true, 14, colors.white)}>
                {`${Math.trunc(state.matchPercentage)}${ProfileTexts.match}`}
              </Text>
            </Pill>
          </View>
        </View>
        <Pressable
          onPress={() => state.startChatting()}
          style={styles.chatButton}
          accessibilityRole="button"
          testID="profile-start-chatting"
        >
          <Pill>
            <MaterialIcons name="chat" size={18} color={colors.white} />
            <Text style={textStyle(true, 16, colors.white)}>{ProfileTexts.startChatting}</Text>
          </Pill>
        </Pressable>
        <Card title={ProfileTexts.photos} testID="profile-photos">
          <PhotoBox
            items={shown.profilePhotos}
            type="normal"
            isLocked={() => false}
            onOpen={(item) => state.openPhoto(item, false)}
            onScroll={(x) => state.onScroll(x)}
            testID="profile-photo"
          />
        </Card>
        {state.showPrivate ? (
          <Card title={ProfileTexts.quickPhotos} testID="profile-quick-photos">
            <PhotoBox
              items={shown.hookUpPhotos}
              type="nah"
              isLocked={(item) => isLockedPhoto(item, shown, viewerId, true)}
              onOpen={(item) => state.openPhoto(item, true)}
              onScroll={(x) => state.onScroll(x)}
              testID="profile-quick-photo"
            />
          </Card>
        ) : null}
        {aboutMe !== '' ? (
          <Card title={ProfileTexts.aboutMe} testID="profile-about">
            <Text style={textStyle(false, 14, GREY)}>{aboutMe}</Text>
          </Card>
        ) : null}
        {wowFactor !== '' ? (
          <Card title={ProfileTexts.wowFactor} testID="profile-wow">
            <Text style={textStyle(false, 14, GREY)}>{wowFactor}</Text>
          </Card>
        ) : null}
      </ScrollView>
      <BackButton
        icon="arrow-back"
        color={colors.white}
        onPress={() => {
          // The arrow does not pass through the back handler above, so it has to tell the swipe
          // deck itself.
          state.leave();
          // Popped without a value, so the opener's result callback is not called.
          route.pop();
        }}
        style={[styles.corner, styles.back, { top: insets.top + 10 }]}
        iconStyle={styles.iconShadow}
        testID="profile-back"
      />
      <View style={[styles.corner, styles.topRight, { top: insets.top + 10 }]}>
        {shown.getBoolean(UserKeys.fraudulent) ? (
          <View style={styles.beware} testID="profile-beware">
            <Text style={textStyle(true, 12, colors.white)}>{ProfileTexts.beware}</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => state.openFlagMenu()}
          style={styles.flag}
          accessibilityRole="button"
          accessibilityLabel="Report or block"
          testID="profile-flag"
        >
          <MaterialIcons name="flag" size={25} color={colors.white} style={styles.iconShadow} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some numbers belong together. The match pill is at least 34 high (a 16 icon plus 9 of padding
 * above and below), so the holder's top of -18 sets about half of it over the card's upper edge,
 * and the card's top padding of 30 keeps the name clear of the rest. `flexShrink` on the line text
 * lets a long text wrap inside its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.withOpacity(colors.black, 0.2) },
  avatar: {
    position: 'absolute',
    alignSelf: 'center',
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.white,
  },
  list: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    marginHorizontal: 15,
    marginBottom: 15,
    padding: 15,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  infoCard: { marginTop: 20, paddingTop: 30, gap: 8 },
  cardTitle: { marginBottom: 10 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoIcon: { width: 18, height: 18 },
  infoText: { flexShrink: 1 },
  badgeHolder: { position: 'absolute', top: -18, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 25,
  },
  chatButton: { alignSelf: 'center', marginBottom: 15 },
  corner: { position: 'absolute' },
  back: { left: 5 },
  topRight: { right: 5, flexDirection: 'row', alignItems: 'center', gap: 4 },
  beware: {
    backgroundColor: colors.red,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  flag: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  // The white icons stay visible where a white card scrolls beneath them.
  iconShadow: {
    textShadowColor: colors.withOpacity(colors.black, 0.5),
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
});
