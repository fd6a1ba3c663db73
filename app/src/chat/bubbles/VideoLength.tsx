import { StyleSheet, Text } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { colors, textStyle } from '@/theme';

/** A video's length on a dark chip, as its bubbles show it at their foot. */
export function VideoLength({ message }: { message: BaseModel }) {
  return (
    <Text style={[textStyle(false, 11, colors.white), styles.chip]} testID="chat-video-length">
      {message.getString(ChatMessageKeys.videoLength)}
    </Text>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: colors.withOpacity(colors.black, 0.9),
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
