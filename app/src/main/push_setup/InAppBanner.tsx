import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlayLayer, type OverlayEntryHandle } from '@/core/navigation';
import type { LocalNotification } from '@/platform/messaging/MessagingPort';
import { colors, textStyle } from '@/theme';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 4000;

let shown: OverlayEntryHandle | null = null;

function Banner({ notification, onDone }: { notification: LocalNotification; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(onDone, BANNER_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View style={[styles.holder, { top: insets.top + 10 }]} pointerEvents="box-none">
      <Pressable
        style={styles.card}
        onPress={onDone}
        accessibilityRole="alert"
        testID="in-app-banner"
      >
        {notification.title !== '' ? (
          <Text style={textStyle(true, 15, colors.black)} numberOfLines={1}>
            {notification.title}
          </Text>
        ) : null}
        <Text style={textStyle(false, 14, colors.black)} numberOfLines={2}>
          {notification.body}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows a notification as a banner at the top of the app, above every page, where the system
 * shows none itself (the browser). A new banner takes the place of the one on screen; a tap or
 * four seconds remove it.
 */
export function showInAppBanner(notification: LocalNotification): void {
  shown?.remove();
  const handle: OverlayEntryHandle = overlayLayer.insert(null);
  const done = () => {
    handle.remove();
    if (shown === handle) shown = null;
  };
  handle.update(<Banner notification={notification} onDone={done} />);
  shown = handle;
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 10, right: 10 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 15,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
