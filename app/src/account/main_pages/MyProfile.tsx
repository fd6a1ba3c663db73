/*
 * Draws the signed-in user's profile and passes each tap on to a state object that lives as long
 * as the page. The state holds the photo strip and the default index, while the texts, the options
 * and the large photo are read from the user record at every render. A tap makes the state change
 * the record, store it and call the `redraw` it was given, and the new render then shows the
 * result. The large photo stands still behind a scroll view whose content starts half a screen
 * down.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useReducer, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PhotoTile } from '@/account/auth/PhotoStrip';
import { EditButton, InfoButton } from '@/account/profileButtons';
import { isPrivatePhoto, UserRecord } from '@/account/user_record';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { addLine } from '@/core/layout/addLine';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { groupedButtons } from '@/core/layout/groupedButtons';
import { placeHolder } from '@/core/layout/placeHolder';
import { pushAndResult, useBackHandler, useRoute } from '@/core/navigation';
import { parseBirthDate } from '@/core/time/getAge';
import { PageFrame, toast, useFrameKey } from '@/core/toast';
import { useMountedFlag } from '@/core/useMountedFlag';
import { i18nObjInLocale } from '@/date_picker/i18nModel';
import { colors, textStyle } from '@/theme';
import { _MyProfileState, type ProfileOption } from './_MyProfileState';

/** The admin portal's bar. */
const ADMIN_RED = '#E94F4F';
/**
 * Black at half opacity, which reads as grey on the white sheet.
 */
const GREY = colors.withOpacity(colors.black, 0.5);

/** A birth date as "March 7"; "" for a text that is not a date. */
export function birthdayText(birthDate: string): string {
  // Months count from 1 and the list of names from 0: "1990-05-07" has month 5, takes entry 4 and
  // reads "May 7". A text such as "1990-13-01" gives no day, and the result is empty.
  const day = parseBirthDate(birthDate);
  return day ? `${i18nObjInLocale().monthLong[day.month - 1]} ${day.day}` : '';
}

/**
 * A function, so that each gap between sections gets an element of its own.
 */
const divider = () => addLine(0.5, colors.withOpacity(colors.black, 0.1), 0, 15, 0, 15);

/** A photo from its local file or the network, over the placeholder until it has loaded. */
function Photo({ url, height, width }: { url: string; height: number; width: number }) {
  // The header passes `Infinity` as its width, which is no usable style value, so the box takes
  // "100%" instead. The photo comes after the placeholder and is therefore painted over it.
  return (
    <View style={{ height, width: Number.isFinite(width) ? width : '100%' }}>
      <View style={StyleSheet.absoluteFill}>{placeHolder(height, width)}</View>
      <CoverPhoto url={url} />
    </View>
  );
}

/**
 * The empty flexible view between title and `end` pushes `end` to the right edge, with or without
 * the info icon. The icon's test ID is fixed, so a second title with `info` on this page would
 * make that ID ambiguous.
 */
function SectionTitle({
  children,
  info,
  end,
}: {
  children: ReactNode;
  /** The info icon's tap; none shows no icon. */
  info?: () => void;
  /**
   * The control at the right edge, such as an edit button; the row ends empty without it.
   */
  end?: ReactNode;
}) {
  return (
    <View style={styles.titleRow}>
      <Text style={textStyle(true, 16, colors.black)}>{children}</Text>
      {info ? <InfoButton onPress={info} testID="my-profile-wow-info" /> : null}
      <View style={styles.fill} />
      {end}
    </View>
  );
}

/**
 * The signed-in user's own profile: the default photo as header and avatar, the name, the photo
 * strip (long press makes a photo the default), the wow factor, "About you", the birthday, the
 * three preferences, the way to the settings and, for administrators, to the admin portal. Opened
 * as a page of its own (`asPage`) it has a close button and closes with whether a preference was
 * changed.
 */
export function MyProfile({ asPage = false }: { asPage?: boolean }) {
  // The route that `close` pops. Both ways to `close`, the button and the back handler, depend on
  // `asPage`, so an embedded profile does not pop a route itself.
  const route = useRoute();
  const frameKey = useFrameKey();
  // The state object is changed in place, which React does not notice; counting up gives it a new
  // value and so a new render. The dispatch function stays the same between renders, so the state
  // can keep it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer keeps one state object across renders. A new one at each render would forget
  // `preferencesChanged`, and uploads still under way would report to an object the page no longer
  // draws. Its constructor reads `assets.userModel`, so the user's record must be in place before
  // the page opens.
  const [state] = useState(() => {
    const created = new _MyProfileState();
    // Set once, with the `frameKey` of the first render; until then the state's view does nothing.
    created.view = { redraw, toast: (text) => toast(frameKey, text) };
    return created;
  });
  // How far the content is scrolled; negative while it is pulled down past its top.
  const [offset, setOffset] = useState(0);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The state redraws only while its `mounted` flag is set. An upload that comes back after the
  // page has closed still stores its address, without a redraw.
  useMountedFlag(state);

  // True only after a tap on a pill of the three option groups; edits of texts and photos leave it
  // false.
  const close = () => route.pop(state.preferencesChanged);
  // Returning false leaves the back action to others. As a page of its own, the profile closes
  // itself here, so that its opener gets the same result as from the close button.
  useBackHandler(() => {
    if (!asPage) return false;
    close();
    return true;
  });

  // Read at every build: changes of the stored record reach the page at its next redraw.
  const user = new UserRecord(assets.userModel);
  // The photo grows by as much as the content is pulled down, so no gap opens above the sheet. In
  // a window 800 high it is 400; pulled down by 50, the offset is -50 and the photo 450. Scrolled
  // up by 120 it stays 400 and the sheet slides over it.
  const headerHeight = screenHeight / 2;
  // The record stores an index, while `groupedButtons` is given the chosen label, hence the
  // lookup; an index without an entry gives an empty text. A tap stores the position in the list,
  // so reordering a list in `assets` would change what stored profiles mean.
  const option = (key: ProfileOption, list: readonly string[], chosen: number) =>
    groupedButtons(
      list,
      list[chosen] ?? '',
      (_, index) => state.chooseOption(key, index),
      colors.withOpacity(colors.black, 0.3),
    );

  // Order decides what lies on top: the photo first, then the scroll view, then the close button.
  // The strip's handlers pass a tile's position, so tiles must be drawn in the order of
  // `state.photos`; the key joins ID and position, which keeps two entries with equal IDs apart.
  // The last block, admin bar or blank strip, adds the bottom inset so that the content ends clear
  // of the screen's edge.
  return (
    <PageFrame frameKey={frameKey} style={styles.page}>
      <View style={styles.page} testID="page-MyProfile">
        <View style={[styles.header, { height: headerHeight + Math.max(0, -offset) }]}>
          <Photo
            url={user.defaultPhotoUrl}
            height={headerHeight + Math.max(0, -offset)}
            width={Infinity}
          />
        </View>
        <ScrollView
          bounces
          scrollEventThrottle={16}
          onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
          testID="my-profile-scroll"
        >
          <View style={{ height: headerHeight }} pointerEvents="box-none">
            <View style={styles.fill} pointerEvents="none" />
            <View style={styles.sheetTop} />
            <View style={styles.identity}>
              <View style={styles.avatar}>
                <Photo url={user.defaultPhotoUrl} height={100} width={100} />
              </View>
              <Text
                style={[textStyle(true, 20, colors.black), styles.name]}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="my-profile-name"
              >
                {user.name}
              </Text>
              <EditButton
                onPress={() => state.editText('name')}
                style={styles.nameEdit}
                testID="my-profile-edit-name"
              />
            </View>
          </View>
          <View style={styles.sheet}>
            <SectionTitle
              end={
                <Pressable
                  onPress={() => void state.addPhotos()}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Add photos"
                  testID="my-profile-add-photos"
                >
                  <MaterialIcons name="add-a-photo" size={22} color={colors.black} />
                </Pressable>
              }
            >
              Profile Photos
            </SectionTitle>
            {state.photos.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
                {state.photos.map((item, i) => (
                  <PhotoTile
                    key={`${item.getObjectId()}-${i}`}
                    item={item}
                    isDefault={i === state.defaultIndex}
                    faded={isPrivatePhoto(item)}
                    onLongPress={() => state.offerDefault(i)}
                    onRemove={() => state.removePhoto(i)}
                    testID={`my-profile-photo-${i}`}
                  />
                ))}
              </ScrollView>
            ) : null}
            {divider()}
            <SectionTitle
              info={() => state.showWowInfo()}
              end={
                <EditButton
                  onPress={() => state.editText('wowFactor')}
                  testID="my-profile-edit-wow"
                />
              }
            >
              Wow Factor!!!
            </SectionTitle>
            <Text style={textStyle(false, 14, GREY)} testID="my-profile-wow">
              {user.wowFactor || 'Write about your Wow Factor?'}
            </Text>
            {divider()}
            <SectionTitle
              end={
                <EditButton
                  onPress={() => state.editText('aboutMe')}
                  testID="my-profile-edit-about"
                />
              }
            >
              About you
            </SectionTitle>
            <Text style={textStyle(false, 14, GREY)} testID="my-profile-about">
              {user.aboutMe || 'Write a bit about yourself'}
            </Text>
            {divider()}
            <SectionTitle>Your Birthday?</SectionTitle>
            <Text style={textStyle(false, 14, GREY)} testID="my-profile-birthday">
              {birthdayText(user.birthDate)}
            </Text>
            {divider()}
            <SectionTitle>Your Ethnicity preference?</SectionTitle>
            {option('ethnicity', assets.ethnicityType, user.ethnicity)}
            {divider()}
            <SectionTitle>What&apos;s your Gender preference?</SectionTitle>
            {option('preference', assets.preferenceType, user.preference)}
            {divider()}
            <SectionTitle>Your Relationship preference?</SectionTitle>
            {option('relationship', assets.relationshipType, user.relationship)}
            {divider()}
            <Pressable
              onPress={() => void pushAndResult('AppSettings')}
              style={styles.settingsRow}
              accessibilityRole="button"
              testID="my-profile-settings"
            >
              <Text style={textStyle(true, 16, colors.black)}>General Settings</Text>
              <MaterialIcons name="navigate-next" size={24} color={colors.black} />
            </Pressable>
          </View>
          {AppEngine.isAdmin ? (
            <Pressable
              onPress={() => void pushAndResult('AppAdmin')}
              style={[styles.adminBar, { paddingBottom: 15 + insets.bottom }]}
              accessibilityRole="button"
              testID="my-profile-admin"
            >
              <Text style={textStyle(true, 16, colors.white)}>Admin Portal</Text>
              <MaterialIcons name="navigate-next" size={24} color={colors.white} />
            </Pressable>
          ) : (
            <View style={[styles.sheetEnd, { height: insets.bottom + 20 }]} />
          )}
        </ScrollView>
        {asPage ? (
          <Pressable
            onPress={close}
            style={[styles.close, { top: insets.top + 15 }]}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="my-profile-close"
          >
            <MaterialIcons name="cancel" size={24} color={colors.black} />
          </Pressable>
        ) : null}
      </View>
    </PageFrame>
  );
}

/**
 * Some sizes depend on each other. The avatar is 106 wide with a border of 3 on both sides, which
 * leaves the 100 its photo is drawn at, and the radius 53 makes it a circle. With 5 of padding
 * below, its row is 111 high, while `sheetTop` covers only the lowest 60, so the avatar rises 51
 * above the rounded edge. The top margin on the name and its edit button moves them down towards
 * the white. The strip's `flexGrow: 0` keeps it at its height of 240.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  fill: { flex: 1 },
  sheetTop: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 5,
    gap: 10,
  },
  avatar: {
    width: 106,
    height: 106,
    borderRadius: 53,
    borderWidth: 3,
    borderColor: colors.white,
    overflow: 'hidden',
  },
  name: { flex: 1, marginTop: 40 },
  nameEdit: { marginTop: 40 },
  sheet: { backgroundColor: colors.white, paddingHorizontal: 15, paddingTop: 10 },
  sheetEnd: { backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  strip: { height: 240, flexGrow: 0 },
  settingsRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  adminBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ADMIN_RED,
    paddingHorizontal: 15,
    paddingTop: 15,
  },
  close: {
    position: 'absolute',
    left: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
  },
});
