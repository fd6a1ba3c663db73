/*
 * Lays out a received text message as avatar and grey card side by side, with the reply preview,
 * the text and the time stacked in the card. The long press belongs to the card alone, so the
 * avatar keeps its own tap.
 */
import { Pressable, Text, View } from 'react-native';
import { getChatTime } from '@/core/time/getChatTime';
import { colors, textStyle } from '@/theme';
import type { BubbleProps } from './BubbleHost';
import { bubbleStyles, FADED } from './bubbleStyles';
import { OtherPersonImage } from './OtherPersonImage';
import { ReplyOf } from './ReplyOf';

/** The other person's text message: the text, and its time under it. */
export function IncomingChatText({ host, message }: BubbleProps) {
  // `shrink` lets the card narrow to the room the row leaves it; without it a long text would run
  // past the right padding instead of wrapping.
  return (
    <View style={bubbleStyles.incomingRow} testID={`chat-in-${message.getObjectId()}`}>
      <OtherPersonImage host={host} />
      <Pressable
        onLongPress={() => host.showChatOptions(message)}
        style={[bubbleStyles.incomingCard, bubbleStyles.shrink]}
        testID="chat-bubble"
      >
        <ReplyOf host={host} message={message} />
        <Text style={textStyle(false, 15, colors.black)}>{message.getString('message')}</Text>
        <Text style={[textStyle(false, 11, FADED), bubbleStyles.time]}>
          {getChatTime(message.getTime())}
        </Text>
      </Pressable>
    </View>
  );
}
