import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import { BlurLayer } from './BlurLayer';

/**
 * What the list and message dialogs draw around their panel: the blurred screen under a 70% black
 * veil, and the panel centred over it with room for the status bar. A tap on the veil runs
 * `onBackdropPress` (none: taps there do nothing).
 */
export function DialogFrame({
  testID,
  onBackdropPress,
  children,
}: {
  testID: string;
  onBackdropPress?: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <BlurLayer veil={0.7} onPress={onBackdropPress} testID="dialog-backdrop" />
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  centre: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingLeft: 25,
    paddingRight: 25,
    paddingTop: 45,
    paddingBottom: 25,
  },
});
