import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackHandler } from '@/core/navigation';
import { usePageState } from '@/core/usePageState';
import { colors } from '@/theme';
import { quitApp } from './lifecycle/quitApp';
import { _MainAdminState } from './_MainAdminState';

/**
 * The main screen, the root page while a user is signed in: it shows the dashboard and owns the
 * state that runs everything after sign-in (`_MainAdminState`), started when the page appears and
 * disposed when it goes. The back button ends the app (on Android) and never pops the page.
 */
export function MainAdminPage() {
  // Pages opened above (the own profile, the settings) change the record: it is drawn anew when
  // they go.
  const state = usePageState((rebuild) => new _MainAdminState({ rebuild }));
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useBackHandler(() => {
    quitApp();
    return true;
  });

  const Dashboard = state.steps.Dashboard;
  return (
    <View style={styles.page} testID="page-MainAdmin">
      <View style={[styles.band, { height: height * 0.3 }]} />
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Dashboard host={state} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.accent },
  safe: { flex: 1 },
});
