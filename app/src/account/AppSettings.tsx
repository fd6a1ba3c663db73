/*
 * Draws the settings screen from the current-user record and passes taps on to the functions of
 * appSettingsActions, which do the actual work. The user's first profile photo, blurred and
 * darkened, lies behind a header and a scrolling list of rows. The small row components hold no
 * state: they get a title or flag and a callback from the screen. The push row is the one whose
 * look depends on the record, so its tap also asks for a new drawing.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/core/layout/BackButton';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { colors, textStyle } from '@/theme';
import {
  askDeleteAccount,
  logoutFromSettings,
  openPrivacyPolicy,
  openTerms,
  sendFeedback,
  shareTheApp,
  togglePush,
} from './appSettingsActions';
import { userRecord } from './user_record';

/**
 * White at a given opacity, for text, arrows and dividers. It has to be defined above the styles,
 * which call it while the module loads.
 */
const faded = (opacity: number) => colors.withOpacity(colors.white, opacity);

/**
 * The settings screen, opened from the own profile: message pushes, sharing the app, feedback, the
 * legal links, deleting the account and logging out. It keeps nothing of its own: every build
 * reads the current-user record, every tap the settings record.
 */
export function AppSettings() {
  // The user record is not React state, so changing it draws nothing by itself. Counting up gives
  // React a new state value and thereby a new render, which reads the record again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const user = userRecord();
  // A user without photos, or whose first one has no address, gives an empty string here instead
  // of an error.
  const background = user.profilePhotos[0]?.imageUrl ?? '';

  // Siblings are painted in order: photo, veil, then the column with the content. A veil placed
  // after the column would dim the text and take the taps meant for the rows.
  return (
    <View style={styles.page} testID="page-AppSettings">
      <CoverPhoto url={background} blurRadius={10} testID="settings-background" />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={[styles.column, { paddingTop: insets.top + 40 }]}>
        <View style={styles.header}>
          <BackButton icon="arrow-back" color={colors.white} size={24} testID="settings-back" />
          <Text style={textStyle(true, 20, colors.white)}>Settings</Text>
        </View>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator
        >
          <PushRow
            enabled={user.pushNotification}
            onPress={() => {
              // The flag has to be changed in the record by the time the new render reads it;
              // otherwise the row would go on showing the old state.
              togglePush();
              rebuild();
            }}
          />
          <ActionRow title="Share App" onPress={shareTheApp} />
          <Heading title="Help & Support" />
          <ActionRow title="Send us feedback" onPress={sendFeedback} />
          <Heading title="App Usage" />
          <ActionRow title="Privacy policy" onPress={openPrivacyPolicy} />
          <ActionRow title="Terms and conditions" onPress={openTerms} />
          <Heading title="Account" />
          <ActionRow title="Delete Account" onPress={askDeleteAccount} />
          <ActionRow title="Logout" onPress={logoutFromSettings} />
          <View style={styles.end} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Shows the flag it is given and keeps no copy, so the row cannot drift from the record. The state
 * is told three ways: in words, by the filled or hollow circle, and to screen readers through
 * aria-checked.
 */
function PushRow({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.pushRow}
      accessibilityRole="switch"
      aria-checked={enabled}
      testID="settings-push"
    >
      <View style={styles.grow}>
        <Text style={textStyle(true, 16, colors.white)}>Push Notifications</Text>
        <Text style={[textStyle(false, 13, faded(0.7)), styles.state]}>
          {enabled ? 'Enabled' : 'Disabled'}
        </Text>
      </View>
      {enabled ? (
        <View style={[styles.check, styles.checked]} testID="settings-push-on">
          <MaterialIcons name="check" size={16} color={colors.black} />
        </View>
      ) : (
        <View style={[styles.check, styles.ring]} testID="settings-push-off" />
      )}
    </Pressable>
  );
}

/**
 * The title also forms the test id, for example "settings-row-Share App", so titles must differ
 * from each other and rewording one breaks the tests that press it. The divider belongs to the row
 * and is drawn above it.
 */
function ActionRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View>
      <View style={styles.divider} />
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.actionRow, pressed && styles.pressed]}
        accessibilityRole="button"
        testID={`settings-row-${title}`}
      >
        <Text style={[textStyle(true, 16, colors.white), styles.grow]} numberOfLines={1}>
          {title}
        </Text>
        <MaterialIcons name="navigate-next" size={24} color={faded(0.5)} />
      </Pressable>
    </View>
  );
}

function Heading({ title }: { title: string }) {
  return <Text style={[textStyle(false, 14, faded(0.5)), styles.heading]}>{title}</Text>;
}

/**
 * The filled and the hollow circle share the `check` size, 26 with a radius of 13, so toggling
 * does not shift the row. The 150 of `end` is empty space that lets the last row scroll clear of
 * the screen's bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  veil: { backgroundColor: colors.withOpacity(colors.black, 0.6) },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  list: { flex: 1, marginTop: 15 },
  listContent: { paddingHorizontal: 20 },
  pushRow: { height: 70, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  state: { marginTop: 4 },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.white },
  ring: { borderWidth: 2, borderColor: colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: faded(0.1) },
  actionRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  heading: { marginTop: 25, marginBottom: 10 },
  end: { height: 150 },
});
