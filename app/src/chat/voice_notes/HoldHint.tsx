/*
 * Draws the given text as a small white-on-dark label laid over its parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** "Hold to start recording", at the screen's bottom right. */
export function HoldHint({ text }: { text: string }) {
  // Touches pass through the label, so it can't block a press on what lies beneath.
  return (
    <View pointerEvents="none" style={styles.hint} testID="chat-hold-hint">
      <Text style={textStyle(true, 12, colors.white)}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    right: 10,
    bottom: 70,
    backgroundColor: colors.withOpacity(colors.black, 0.8),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
