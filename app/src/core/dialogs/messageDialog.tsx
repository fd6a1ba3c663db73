import MaterialIcons from '@/theme/icons/MaterialIcons';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { addSpace, addSpaceWidth } from '@/core/layout/addSpace';
import { useBackHandler, useRoute, type Page } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { DialogFrame } from './DialogFrame';
import type { DialogIcon } from './DialogIcon';
import { appName } from './dialogTexts';

import launcherIcon from '../../../assets/icons/ic_launcher.png';

export interface MessageDialogProps {
  /** Drawn white, size 15, in the round badge. */
  icon: DialogIcon;
  /** The badge's fill. */
  color: string;
  title: string;
  message: string;
  /** The main button's label; the main button answers true. */
  clickYesText: string;
  /** The second button's label (it answers false); none shows no second button. */
  clickNoText?: string | null;
  /** Whether the back button and a tap outside the panel close the dialog (without a value). */
  cancellable: boolean;
  /** Padding inside the badge on every side; none counts as 0. */
  iconPadding?: number | null;
}

function MessageDialogPage({
  icon,
  color,
  title,
  message,
  clickYesText,
  clickNoText,
  cancellable,
  iconPadding,
}: MessageDialogProps) {
  const route = useRoute();
  const { height } = useWindowDimensions();
  // True keeps the dialog open: only its buttons close one that is not cancellable.
  useBackHandler(() => !cancellable);

  return (
    <DialogFrame
      testID="message-dialog"
      onBackdropPress={cancellable ? () => route.pop() : undefined}
    >
      <View style={styles.panel} testID="message-dialog-panel">
        <View style={styles.header}>
          <Image source={launcherIcon} style={styles.launcher} accessibilityIgnoresInvertColors />
          {addSpaceWidth(10)}
          <Text style={textStyle(false, 11, colors.withOpacity(colors.black, 0.8))}>{appName}</Text>
          <View style={styles.badgeSlot} pointerEvents="none">
            <View
              style={[styles.badge, { backgroundColor: color, padding: iconPadding ?? 0 }]}
              testID="message-dialog-badge"
            >
              <MaterialIcons name={icon} size={15} color={colors.white} />
            </View>
          </View>
        </View>
        <View style={[styles.body, { maxHeight: height / 2 }]} testID="message-dialog-body">
          {/* A text too tall for the body scrolls inside it, so the buttons stay in view. */}
          <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
            {addSpace(10)}
            <Text style={[textStyle(true, 16, colors.black), styles.centred]}>{title}</Text>
            {addSpace(5)}
            <Text
              style={[textStyle(false, 14, colors.withOpacity(colors.black, 0.7)), styles.centred]}
            >
              {message}
            </Text>
            {addSpace(15)}
          </ScrollView>
          <Pressable
            onPress={() => route.pop(true)}
            style={styles.mainButton}
            accessibilityRole="button"
            testID="message-dialog-yes"
          >
            <Text style={textStyle(true, 14, colors.white)}>{clickYesText}</Text>
          </Pressable>
          {clickNoText != null ? (
            <Pressable
              onPress={() => route.pop(false)}
              style={styles.secondButton}
              accessibilityRole="button"
              testID="message-dialog-no"
            >
              <Text style={textStyle(false, 14, colors.red)}>{clickNoText}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The message dialog's page: a white panel over the blurred, darkened screen with the icon in a
 * coloured badge, the title, the message and one or two buttons. Its route answers true (main
 * button), false (second button) or nothing (back button or a tap outside, when cancellable).
 * Screens open it through `showMessage` or `yesNoDialog`.
 */
export function messageDialog(props: MessageDialogProps): Page {
  return <MessageDialogPage {...props} />;
}

const button = {
  alignSelf: 'stretch',
  minHeight: 36,
  paddingHorizontal: 16,
  paddingVertical: 9,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 15,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 35 },
  launcher: { width: 15, height: 15 },
  badgeSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { backgroundColor: colors.white, borderRadius: 15 },
  texts: { flexGrow: 0, flexShrink: 1 },
  textsContent: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  mainButton: { ...button, borderRadius: 25, backgroundColor: colors.dialogButton },
  secondButton: button,
});
