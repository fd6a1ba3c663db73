/*
 * Draws the two set-up pages side by side on one strip and slides the strip to bring one of them
 * into view. The choices live in a single _AuthMainState, made with the screen; the pages read its
 * fields while drawing and hand every tap back to it. That object is changed in place, so a change
 * shows only after the redraw it is given through its view. Its pageIndex decides the title, the
 * dots, the main button and which page assistive technology sees, while a separate shared value
 * holds where the strip stands during a move.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Fragment, useReducer, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChatBubble, ChatBubbleNipDirection } from '@/account/chat_bubble';
import { DotsIndicator } from '@/core/app/DotsIndicator';
import { assets } from '@/core/assets';
import { addLine } from '@/core/layout/addLine';
import { fieldSelector } from '@/core/layout/fieldSelector';
import { useBackHandler } from '@/core/navigation';
import { useMountedFlag } from '@/core/useMountedFlag';
import { PageFrame, toast, useFrameKey } from '@/core/toast';
import { colors, textStyle } from '@/theme';
import { _AuthMainState, PAGE_MOVE_MS } from './_AuthMainState';
import { EditButton, InfoButton } from '@/account/profileButtons';
import { PhotoStrip } from './PhotoStrip';
import { setUpDots } from './setUpDots';

/** The notice box of the first page. */
const NOTICE_RED = '#E94F4F';
/** The boxes of the wow-factor texts. */
const LIGHT_GREY = '#F2F2F2';
/** The forward move's curve: an ease-in that ends almost linearly. */
const PAGE_CURVE = Easing.bezier(0.67, 0.03, 0.65, 0.09);

/**
 * A function rather than one shared element, so each call gives a separator of its own.
 */
const line = () => addLine(0.5, colors.withOpacity(colors.black, 0.1), 0, 15, 0, 15);

function Heading({ children }: { children: ReactNode }) {
  return <Text style={[textStyle(true, 16, colors.black), styles.heading]}>{children}</Text>;
}

/**
 * The choice is an index into items, and the tap reports an index too, so reordering a list
 * changes what a stored number means. With selected 1 the second chip is marked; a number outside
 * the list, such as -1, marks none. The texts serve as keys and must differ within a list.
 */
function chips(items: readonly string[], selected: number, onTap: (index: number) => void) {
  return items.map((text, i) => (
    <Fragment key={text}>{fieldSelector(text, i === selected, () => onTap(i))}</Fragment>
  ));
}

/**
 * Keeps no state of its own: the tick follows "checked", so it moves only when the owner stores
 * the new value and redraws. The row and the box inside it are both pressable and do the same
 * thing; the inner one takes a touch on the box, so one tap flips the value once. Only the box has
 * the checkbox role.
 */
function CheckRow({
  checked,
  onChange,
  label,
  testID,
}: {
  checked: boolean;
  /**
   * Receives the wanted new value, not the present one: a tap while checked is false passes true.
   */
  onChange: (checked: boolean) => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable onPress={() => onChange(!checked)} style={styles.checkRow} testID={testID}>
      <Pressable
        onPress={() => onChange(!checked)}
        accessibilityRole="checkbox"
        aria-checked={checked}
        hitSlop={6}
        testID={`${testID}-box`}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={colors.accent}
        />
      </Pressable>
      <Text style={[textStyle(false, 14, colors.black), styles.checkText]}>
        I want to recieve <Text style={styles.underline}>{label}</Text>
      </Text>
    </Pressable>
  );
}

/** A tappable bordered box showing a value (faded while it shows its hint) and an icon. */
function ValueBox({
  value,
  hint,
  icon,
  onPress,
  testID,
}: {
  /**
   * An empty string means that nothing is chosen yet; the hint is then shown in its place.
   */
  value: string;
  hint: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID: string;
}) {
  // Shared by the text and the icon, so both fade together while the hint shows.
  const tint = value === '' ? colors.withOpacity(colors.black, 0.6) : colors.black;
  return (
    <Pressable onPress={onPress} style={styles.valueBox} testID={testID}>
      <Text style={[textStyle(false, 16, tint), styles.valueText]} testID={`${testID}-text`}>
        {value === '' ? hint : value}
      </Text>
      <MaterialIcons name={icon} size={20} color={tint} />
    </Pressable>
  );
}

/**
 * Shows the prompt for an empty text. Prompt and real text have the same faded colour, unlike in
 * ValueBox, so only the words tell them apart.
 */
function WowBox({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.wowBox} testID={testID}>
      <Text style={textStyle(false, 16, colors.withOpacity(colors.black, 0.6))}>
        {text === '' ? 'Write about your wow factor' : text}
      </Text>
    </Pressable>
  );
}

/**
 * Gets the same state object at every redraw, with changed fields. Wrapping this page or the
 * second one in memo would therefore freeze it, since the prop never looks different.
 */
function YourAccountPage({ state }: { state: _AuthMainState }) {
  // The kind 'normal' given to pickAssets and removePhoto has to go with the profilePhotos list
  // shown here; the second page pairs 'nahh' with quickPhotos. Mixing them would remove from one
  // list by an index that belongs to the other.
  return (
    <ScrollView contentContainerStyle={styles.pageContent} testID="auth-page-1">
      <Heading>Profile Photos</Heading>
      <PhotoStrip
        items={state.profilePhotos}
        addLabel="Add"
        onAdd={() => void state.pickAssets('normal')}
        onRemove={(i) => state.removePhoto('normal', i)}
        testID="profile-photos"
      />
      {line()}
      <Heading>Gender</Heading>
      <View style={styles.chipRow}>
        {chips(assets.genderType, state.gender, (i) => state.choose('gender', i))}
      </View>
      {line()}
      <Heading>Birthdate</Heading>
      <ValueBox
        value={state.birthDate}
        hint="Date"
        icon="calendar-today"
        onPress={() => void state.pickBirthDate()}
        testID="auth-birth-date"
      />
      {line()}
      <Heading>Ethnicity</Heading>
      <View style={styles.chipWrap}>
        {chips(assets.ethnicityType, state.ethnicity, (i) => state.choose('ethnicity', i))}
      </View>
      {line()}
      <View style={styles.notice}>
        <MaterialIcons name="info" size={18} color={colors.white} />
        <Text style={[textStyle(false, 12, colors.white), styles.noticeText]}>
          {'By Clicking on "Continue", You hereby agree to our '}
          <Text
            style={textStyle(true, 12, colors.accent)}
            onPress={() => state.openTerms()}
            testID="auth-terms"
          >
            Terms of Service
          </Text>
          {' and '}
          <Text
            style={textStyle(true, 12, colors.accent)}
            onPress={() => state.openPrivacy()}
            testID="auth-privacy"
          >
            Privacy Policy
          </Text>
          {' Binding our community.'}
        </Text>
      </View>
      <CheckRow
        checked={state.emailNotification}
        onChange={(on) => state.setNotification('email', on)}
        label="Email Notifications"
        testID="auth-email-notifications"
      />
      <CheckRow
        checked={state.pushNotification}
        onChange={(on) => state.setNotification('push', on)}
        label="Push Notifications"
        testID="auth-push-notifications"
      />
    </ScrollView>
  );
}

function DatingPreferencesPage({ state }: { state: _AuthMainState }) {
  // Read from the user record at each drawing, so the record must be there before the screen
  // opens. It fills only the box in the quick-photo section; the box at the end of the page shows
  // state.wowFactor, which is a separate value with its own editor.
  const recordWow = assets.userModel.getString('wowFactor');
  // The city's hint is seen only while the city is empty, so a search in progress does not cover a
  // city that is already known. The quick-photo section is left out entirely when the state does
  // not ask for it. Within that section the edit button calls editRecordWowFactor with true and
  // the box calls it with false, so the two handlers are not interchangeable.
  return (
    <ScrollView contentContainerStyle={styles.pageContent} testID="auth-page-2">
      <ChatBubble
        nipDirection={ChatBubbleNipDirection.LEFT}
        radius={10}
        nipOffset={40}
        nipSize={25}
        tipRadius={10}
      >
        <View style={styles.bubbleBox}>
          <Text style={textStyle(true, 20, colors.white)}>Who are you looking for,</Text>
          <Text style={textStyle(false, 14, colors.white)}>
            Who do you see spending all your time with?
          </Text>
        </View>
      </ChatBubble>
      {line()}
      <Heading>What&apos;s your preference?</Heading>
      <View style={styles.chipRow}>
        {chips(assets.preferenceType, state.preference, (i) => state.choose('preference', i))}
      </View>
      {line()}
      <Heading>What are you looking for?</Heading>
      <View style={styles.chipWrap}>
        {chips(assets.relationshipType, state.relationship, (i) => state.choose('relationship', i))}
      </View>
      {line()}
      <Heading>City</Heading>
      <ValueBox
        value={state.city}
        hint={state.locatingCity ? 'Finding your city...' : 'Your city'}
        icon="location-on"
        onPress={() => state.editCity()}
        testID="auth-city"
      />
      {state.showsQuickPhotos ? (
        <View testID="auth-quick-section">
          {line()}
          <PhotoStrip
            items={state.quickPhotos}
            addLabel="Add Photos/Videos"
            onAdd={() => void state.pickAssets('nahh')}
            onRemove={(i) => state.removePhoto('nahh', i)}
            testID="quick-photos"
          />
          <View style={styles.titleRow}>
            <Heading>Whats your Wow Factor?</Heading>
            <InfoButton
              onPress={() => state.showQuickInfo()}
              style={styles.headingGap}
              testID="auth-quick-wow-info"
            />
            <View style={styles.fill} />
            <EditButton
              onPress={() => state.editRecordWowFactor(true)}
              style={styles.headingGap}
              testID="auth-quick-wow-edit"
            />
          </View>
          <WowBox
            text={recordWow}
            onPress={() => state.editRecordWowFactor(false)}
            testID="auth-quick-wow-box"
          />
        </View>
      ) : null}
      {line()}
      <View style={styles.titleRow}>
        <Heading>What&apos;s your Wow Factor?</Heading>
        <InfoButton
          onPress={() => state.showQuickInfo()}
          style={styles.headingGap}
          testID="auth-wow-info"
        />
        <View style={styles.fill} />
        <EditButton
          onPress={() => state.editWowFactor()}
          style={styles.headingGap}
          testID="auth-wow-edit"
        />
      </View>
      <WowBox text={state.wowFactor} onPress={() => state.editWowFactor()} testID="auth-wow-box" />
    </ScrollView>
  );
}

/**
 * The two-page profile set-up after the first sign-in: "Your Account" (photos, gender, birth
 * date, ethnicity, notification choices) and "Dating Preferences" (preference, relationship,
 * city, wow factor, and the quick photos where the record turns them on). "Continue" and "Finish"
 * check each page; the close button and the back button go back a page, or sign out from the
 * first.
 */
export function AuthMain() {
  // The same key goes to the PageFrame and to each toast call, which ties the messages to this
  // screen's frame.
  const frameKey = useFrameKey();
  // The counter's value is never read. Raising it is what makes React draw again, which changing
  // the state object in place does not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The strip's position counted in pages: 0 for the first, 1 for the second and fractions during
  // a move. As a shared value it can change on each animation frame without a React render.
  const page = useSharedValue(0);
  // The width is held twice: this copy is for the animated style, the React state below is for
  // laying out the pages.
  const pageWidth = useSharedValue(0);
  const [width, setWidth] = useState(0);
  // The initialiser form keeps one state object for as long as the screen is mounted. Making it in
  // the component's body would drop the user's choices at each redraw.
  const [state] = useState(() => {
    const created = new _AuthMainState();
    // Attached before loadUser, so that the object already has a way to reach the screen when
    // loading starts.
    created.view = {
      redraw,
      toast: (text) => toast(frameKey, text),
      // Moves the strip only; the title, dots and button follow pageIndex. Without animation the
      // index is set directly and the strip jumps there.
      showPage: (index, animated) => {
        page.value = animated
          ? withTiming(index, { duration: PAGE_MOVE_MS, easing: PAGE_CURVE })
          : index;
      },
    };
    // Runs before the first drawing returns, so the record's values are there from the start
    // instead of appearing after an empty page.
    created.loadUser();
    return created;
  });
  const insets = useSafeAreaInsets();

  useMountedFlag(state);

  // Returning true marks the press as handled, so the stack does not close this screen by itself.
  // What going back means is left to onBack, which the close button calls too.
  useBackHandler(() => {
    state.onBack();
    return true;
  });

  // Shifts the strip left by whole or partial page widths. With a width of 390, page 0 gives 0,
  // page 0.5 gives -195 in mid-move and page 1 gives -390, which puts the second page exactly in
  // view.
  const track = useAnimatedStyle(() => ({
    transform: [{ translateX: -page.value * pageWidth.value }],
  }));

  // Taken from the state and not from the shared value, since a change of the shared value causes
  // no render.
  const first = state.pageIndex === 0;
  // Both pages stay mounted, so each keeps its scroll position while the other is shown. The page
  // out of view must be hidden from assistive technology in two ways: importantForAccessibility
  // works on Android and accessibilityElementsHidden on iOS. The main button sits outside the
  // strip, so it stays in place during a move and only changes its text and its check.
  return (
    <PageFrame frameKey={frameKey} style={styles.frame}>
      <View style={[styles.screen, { paddingTop: insets.top + 10 }]} testID="page-AuthMain">
        <View style={styles.header}>
          <View>
            <Text style={textStyle(true, 25, colors.black)} testID="auth-title">
              {first ? 'Your Account' : 'Dating Preferences'}
            </Text>
            <View style={styles.dotsHolder}>
              <DotsIndicator dotsCount={2} position={state.pageIndex} decorator={setUpDots} />
            </View>
          </View>
          <Pressable
            onPress={() => state.onBack()}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="auth-close"
          >
            <MaterialIcons name="close" size={22} color={colors.white} />
          </Pressable>
        </View>
        <View
          style={styles.pager}
          onLayout={(event) => {
            // Until the first layout the width is 0 and the pages take no room. A measured 390
            // makes each page 390 wide and the strip 780. When the size changes later, both copies
            // must be updated together, or the strip's offset would no longer match the pages and
            // a slice of the other one would show.
            const next = event.nativeEvent.layout.width;
            pageWidth.value = next;
            setWidth(next);
          }}
        >
          <Animated.View style={[styles.track, { width: width * 2 }, track]}>
            <View
              style={{ width }}
              importantForAccessibility={first ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!first}
            >
              <YourAccountPage state={state} />
            </View>
            <View
              style={{ width }}
              importantForAccessibility={first ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={first}
            >
              <DatingPreferencesPage state={state} />
            </View>
          </Animated.View>
        </View>
        <Pressable
          onPress={() => void (first ? state.validateAuth0() : state.validateAuth1())}
          style={[styles.mainButton, { marginBottom: insets.bottom + 15 }]}
          accessibilityRole="button"
          testID="auth-main-button"
        >
          <Text style={textStyle(true, 16, colors.white)}>{first ? 'Continue' : 'Finish'}</Text>
        </Pressable>
      </View>
    </PageFrame>
  );
}

/**
 * The pager clips its content, because the strip inside is twice as wide; the strip's own width is
 * not here but set inline from the measured one. For the round shapes the radius is half the
 * height (20 for the close button's 40, 25 for the main button's 50), so change the two together.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  dotsHolder: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 4,
    borderRadius: 15,
    backgroundColor: colors.withOpacity(colors.black, 0.7),
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  pageContent: { padding: 15, paddingBottom: 30 },
  heading: { marginBottom: 10 },
  chipRow: { flexDirection: 'row' },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.3),
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  valueText: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NOTICE_RED,
    borderRadius: 10,
    padding: 10,
    gap: 8,
  },
  noticeText: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  checkText: { flex: 1 },
  underline: { textDecorationLine: 'underline' },
  bubbleBox: {
    backgroundColor: colors.accent,
    paddingLeft: 40,
    paddingRight: 15,
    paddingVertical: 20,
    gap: 4,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  /** The buttons beside a heading sit as high as the heading with its gap below. */
  headingGap: { marginBottom: 10 },
  fill: { flex: 1 },
  wowBox: { backgroundColor: LIGHT_GREY, borderRadius: 10, padding: 15, minHeight: 60 },
  mainButton: {
    marginHorizontal: 15,
    marginTop: 10,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
