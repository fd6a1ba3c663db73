import { useEffect, useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppEngine } from '@/core/AppEngine';
import { BlurLayer } from '@/core/dialogs/BlurLayer';
import { openLink } from '@/core/links/openLink';
import { useBackHandler, useRoute } from '@/core/navigation';
import { settingsRecord } from '@/core/records/settingsRecord';
import { updateNoticeSignal } from '@/main/settings_checks/updateNoticeSignal';
import { platform } from '@/platform';
import { colors, textStyle } from '@/theme';

import plainLogo from '../../../assets/icons/ic_plain.png';

/** The notes line: the release notes after "* ", or a plain request without notes. */
export function updateNotes(newFeature: string): string {
  return newFeature !== '' ? `* ${newFeature}` : 'Please update your App to proceed';
}

/**
 * The full-screen notice that a newer build must be installed: the release notes, "UPDATE" to the
 * platform's store and, unless the update is required, "Later". The back button does nothing;
 * only an administrator closes a required notice, by tapping the icon. It reads the settings
 * record whenever it is drawn and is drawn again when a later snapshot still asks for the update.
 */
export function UpdateLayout() {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => updateNoticeSignal.subscribe(redraw), []);
  useBackHandler(() => true);

  const settings = settingsRecord();
  const storeLink = settings.appLink(platform.device.platform);

  return (
    <View style={styles.page} testID="update-layout">
      <BlurLayer veil={0.6} sigma={10} />
      {/* Release notes longer than the screen scroll, so the icon and the buttons stay reachable. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.column}>
        <Pressable
          onPress={() => {
            if (AppEngine.isAdmin) route.pop();
          }}
          testID="update-layout-icon"
        >
          <Image
            source={plainLogo}
            style={styles.icon}
            tintColor={colors.white}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        <Text style={[textStyle(true, 22, colors.white), styles.centred, styles.gap]}>
          New Update Available
        </Text>
        <Text
          style={[
            textStyle(false, 16, colors.withOpacity(colors.white, 0.5)),
            styles.centred,
            styles.gap,
          ]}
          testID="update-layout-notes"
        >
          {updateNotes(settings.newFeature)}
        </Text>
        <Pressable
          style={[styles.button, styles.update]}
          onPress={() => void openLink(storeLink).catch(() => undefined)}
          accessibilityRole="button"
          testID="update-layout-update"
        >
          <Text style={textStyle(true, 14, colors.white)}>UPDATE</Text>
        </Pressable>
        {settings.mustUpdate ? null : (
          <Pressable
            style={[styles.button, styles.later]}
            onPress={() => route.pop()}
            accessibilityRole="button"
            testID="update-layout-later"
          >
            <Text style={textStyle(true, 14, colors.white)}>Later</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  scroller: { ...StyleSheet.absoluteFill },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  icon: { width: 60, height: 60 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 15 },
  button: {
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 15,
  },
  update: { width: 120, backgroundColor: colors.dialogButton },
  later: { paddingHorizontal: 30, backgroundColor: colors.red },
});
