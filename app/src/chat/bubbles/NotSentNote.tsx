import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';

export const NOT_SENT_TEXT = 'Not sent. Tap to send again';

/** Under a message of the user's whose save failed: a tap sends it again under the same id. */
export function NotSentNote({ host, message }: BubbleProps) {
  if (host.sendStateOf(message) !== 'failed') return null;
  return (
    <Pressable
      onPress={() => host.resend(message)}
      style={styles.row}
      accessibilityRole="button"
      testID="chat-not-sent"
    >
      <MaterialIcons name="error-outline" size={14} color={colors.red} />
      <Text style={[textStyle(false, 12, colors.red), styles.text]}>{NOT_SENT_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  text: { marginLeft: 4 },
});
