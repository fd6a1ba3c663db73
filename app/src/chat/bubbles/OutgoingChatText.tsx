/*
 * Lays out a text message of the user's at the right edge, with the reply preview inside the card
 * and the failed-send note below it. No time is drawn on this side.
 */
import { Pressable, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';
import type { OutgoingBubbleProps } from './BubbleHost';
import { bubbleStyles } from './bubbleStyles';
import { NotSentNote } from './NotSentNote';
import { ReplyOf } from './ReplyOf';
import { SeenMark, showsSeenMark } from './SeenMark';

/** The user's own text message: the text alone, the seen mark beside the newest. */
export function OutgoingChatText({ host, message, newest }: OutgoingBubbleProps) {
  // The note lies outside the card's Pressable, so a tap to send again is apart from the card's
  // long press. The column may shrink, which makes long text wrap.
  return (
    <View style={bubbleStyles.outgoingRow} testID={`chat-out-${message.getObjectId()}`}>
      <View style={bubbleStyles.outgoingColumn}>
        <Pressable
          onLongPress={() => host.showChatOptions(message)}
          style={bubbleStyles.outgoingCard}
          testID="chat-bubble"
        >
          <ReplyOf host={host} message={message} />
          <Text style={textStyle(false, 15, colors.black)}>{message.getString('message')}</Text>
        </Pressable>
        <NotSentNote host={host} message={message} />
      </View>
      {showsSeenMark(message, newest, host.otherPerson) ? <SeenMark /> : null}
    </View>
  );
}
