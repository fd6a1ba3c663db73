import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from '@/config';
import { viewTestHooks } from '@/core/app/viewTestHooks';
import { dialogTestHooks } from '@/core/dialogs/dialogTestHooks';
import { MainHome } from '@/core/MainHome';
import { NavigationHost, navigation, navigationStack, pushAndResult } from '@/core/navigation';
import { noticeTestHooks } from '@/core/push/noticeTestHooks';
import { mainTestHooks } from '@/main/its_a_match/mainTestHooks';
import { settingsTestHooks } from '@/main/settings_checks/settingsTestHooks';
import { DatePickerTestPage } from '@/date_picker/DatePickerTestPage';
import { installPorts } from '@/platform';
import { createPorts } from '@/platform/createPorts';
import { appLocale, colors, fontFiles } from '@/theme';

/**
 * The root page: portrait only, the app's theme, and the navigation stack whose first page is the
 * start-up screen `MainHome`.
 */
export function MyApp() {
  useState(() => {
    if (navigationStack.routes.length === 0) navigation.popUpUntil(<MainHome />);
    return null;
  });

  // Asked again on every build of the root. Browsers refuse the lock outside full screen, which
  // leaves the page as it is.
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  });

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Shows MyApp once the app's fonts are registered (or could not be, which leaves system fonts). */
function Root() {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) console.log(`main: fonts not loaded: ${error.message}`);
  }, [error]);
  if (!loaded && !error) return <View style={styles.root} />;
  return <MyApp />;
}

/** A page that only names itself, for the browser tests' navigation hooks. */
function TestPage({ label }: { label: string }) {
  return (
    <View style={styles.testPage} testID={`test-page-${label}`}>
      <Text>{label}</Text>
    </View>
  );
}

/**
 * With the test hooks on (BRAVIK_TEST_HOOKS=1 at build time) the browser tests can open pages
 * and replace the stack, to check the browser's back and forward buttons against the stack.
 */
function installTestHooks(): void {
  (globalThis as { bravikTestHooks?: unknown }).bravikTestHooks = {
    push: (label: string) => void pushAndResult(<TestPage label={label} />),
    popUpUntil: (label: string) => navigation.popUpUntil(<TestPage label={label} />),
    depth: () => navigationStack.routes.length,
    ...dialogTestHooks,
    ...viewTestHooks,
    ...noticeTestHooks,
    ...mainTestHooks,
    ...settingsTestHooks,
    datePicker: (initial?: string) => void pushAndResult(<DatePickerTestPage initial={initial} />),
  };
}

/** The entry: connects the back end (local or Firebase, by the build's settings), then shows the root page. */
export function main(): void {
  installPorts(createPorts(config));
  if (config.testHooks) installTestHooks();
  if (typeof document !== 'undefined') document.documentElement.lang = appLocale;
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  testPage: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
