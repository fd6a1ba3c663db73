import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/**
 * What stands in place of the composer while a voice note is recorded: a bar 60 high, red while
 * the finger is in the cancel zone, white otherwise, with the clock at its bottom left outside
 * the zone.
 */
export function RecordingBar({ inCancelZone, time }: { inCancelZone: boolean; time: string }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: inCancelZone ? colors.red : colors.white }]}
      testID={inCancelZone ? 'chat-recording-cancel' : 'chat-recording'}
    >
      {inCancelZone ? null : (
        <Text style={[textStyle(true, 20, colors.accent), styles.clock]} testID="chat-record-time">
          {time}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60 },
  clock: { position: 'absolute', left: 20, bottom: 20 },
});
