/*
 * Shows what the other person is doing right now as a small card of dots beside their avatar, with
 * a microphone added while they record.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import type { BubbleHost } from './BubbleHost';
import { bubbleStyles } from './bubbleStyles';
import { OtherPersonImage } from './OtherPersonImage';

/**
 * Dot diameters from left to right. The radius is half of each, so 5 gives 2.5 and a full circle.
 */
const DOTS = [5, 4, 3];

/** Under the newest row while the other person types (`typing`) or records a voice note. */
export function IncomingChatTyping({ host, typing }: { host: BubbleHost; typing: boolean }) {
  // There is no idle state: `typing` false means recording, so the caller must leave the component
  // out when neither is going on.
  return (
    <View
      style={[bubbleStyles.incomingRow, styles.gap]}
      testID={typing ? 'chat-typing' : 'chat-recording'}
    >
      <OtherPersonImage host={host} />
      <View style={[bubbleStyles.incomingCard, styles.card]}>
        {DOTS.map((size, i) => (
          <View
            key={i}
            style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }]}
          />
        ))}
        {typing ? null : <MaterialIcons name="mic" size={14} color={colors.accent} />}
      </View>
    </View>
  );
}

/**
 * `card` comes after the shared card style, so its zero vertical padding replaces the shared 10
 * and the full height of 40 is left for the dots.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  card: { height: 40, flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  dot: { backgroundColor: colors.accent, marginRight: 5 },
});
