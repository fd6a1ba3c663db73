import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from '@/config';
import { loadDeferredChunksWithScreens } from '@/core/app/deferredChunks';
import { GestureRoot } from '@/core/app/GestureRoot';
import { initialSafeArea } from '@/core/app/initialSafeArea';
import { NavigationHost, navigation, navigationStack, preloadRoute } from '@/core/navigation';
import { myBackgroundMessageHandler } from '@/main/push_setup/myBackgroundMessageHandler';
import { installPorts, platform } from '@/platform';
import { createPorts } from '@/platform/createPorts';
import { FONT_SWAP_MS, appLocale, colors, fontFiles } from '@/theme';
// The start-up screen and the intro screen come with the entry rather than in chunks of their own:
// a new person's first page needs both before anything else.
import '@/core/MainHome';
import '@/account/PreInit';

/**
 * The root page: portrait only, the app's theme, and the navigation stack whose first page is the
 * start-up screen `MainHome`.
 */
export function MyApp() {
  useState(() => {
    if (navigationStack.routes.length === 0) navigation.popUpUntil('MainHome');
    return null;
  });

  // Asked again on every build of the root. Browsers refuse the lock outside full screen, which
  // leaves the page as it is.
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  });

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <StatusBar style="dark" />
        <NavigationHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Shows MyApp once the app's fonts are registered (or could not be, which leaves system fonts),
 * or once the swap period has passed without them (in the browser).
 */
function Root() {
  const [loaded, error] = useFonts(fontFiles);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!Number.isFinite(FONT_SWAP_MS)) return;
    const timer = setTimeout(() => setWaited(true), FONT_SWAP_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) console.log(`main: fonts not loaded: ${error.message}`);
  }, [error]);
  if (!loaded && !error && !waited) return <View style={styles.root} />;
  return <MyApp />;
}

/** The entry: connects the back end (local or Firebase, by the build's settings), then shows the root page. */
export function main(): void {
  loadDeferredChunksWithScreens();
  // Both come with the entry: their routes take them before the first drawing, which so shows
  // them rather than a frame of their loading look.
  void preloadRoute('MainHome');
  void preloadRoute('PreInit');
  installPorts(createPorts(config));
  // A phone may start the app in the background for a push, with no screen to register the
  // handler; the main screen's push set-up registers the same one again.
  platform.messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  // Only a test build loads the hooks, in a chunk of their own.
  if (config.testHooks) void import('@/testHooks').then((hooks) => hooks.installTestHooks());
  if (typeof document !== 'undefined') document.documentElement.lang = appLocale;
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
