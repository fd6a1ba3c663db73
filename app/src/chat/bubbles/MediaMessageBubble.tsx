/*
 * Draws a media message as a plain text-like bubble, for either side of the chat. One card is
 * built first and then set into the incoming row with the avatar, or into the outgoing row with
 * the failed-send note and the seen mark. Icon and label both come from the message through shared
 * helpers.
 */
import { Pressable, Text, View } from 'react-native';
import { getChatIcon } from '@/core/messages/getChatIcon';
import { getChatMessage } from '@/core/messages/getChatMessage';
import { getChatTime } from '@/core/time/getChatTime';
import { colors, textStyle } from '@/theme';
import type { OutgoingBubbleProps } from './BubbleHost';
import { bubbleStyles, FADED } from './bubbleStyles';
import { NotSentNote } from './NotSentNote';
import { OtherPersonImage } from './OtherPersonImage';
import { ReplyOf } from './ReplyOf';
import { SeenMark, showsSeenMark } from './SeenMark';

/**
 * A photo, document, video or voice note, shown as its kind and label until the bubbles that play
 * and fetch them take its place; the long press and the reply preview work as on any bubble.
 */
export function MediaMessageBubble({ host, message, newest }: OutgoingBubbleProps) {
  // This one flag picks the card's colour, the icon and text colours, whether the time is shown,
  // and which row the card goes into.
  const own = message.myItem;
  // Built once for both rows, so a change here shows on both sides. The time is drawn only on the
  // other person's card.
  const body = (
    <Pressable
      onLongPress={() => host.showChatOptions(message)}
      style={[
        own ? bubbleStyles.mediaOutgoingCard : bubbleStyles.incomingCard,
        bubbleStyles.shrink,
      ]}
      testID="chat-bubble"
    >
      <ReplyOf host={host} message={message} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {getChatIcon(message, { size: 16, color: own ? colors.white : FADED })}
        <Text style={[textStyle(false, 15, own ? colors.white : colors.black), { marginLeft: 6 }]}>
          {getChatMessage(message)}
        </Text>
      </View>
      {own ? null : (
        <Text style={[textStyle(false, 11, FADED), bubbleStyles.time]}>
          {getChatTime(message.getTime())}
        </Text>
      )}
    </Pressable>
  );
  if (!own) {
    return (
      <View style={bubbleStyles.incomingRow} testID={`chat-in-${message.getObjectId()}`}>
        <OtherPersonImage host={host} />
        {body}
      </View>
    );
  }
  // The note is stacked under the card inside the column, while the eye stands beside that column,
  // level with its bottom edge.
  return (
    <View style={bubbleStyles.outgoingRow} testID={`chat-out-${message.getObjectId()}`}>
      <View style={bubbleStyles.outgoingColumn}>
        {body}
        <NotSentNote host={host} message={message} />
      </View>
      {showsSeenMark(message, newest, host.otherPerson) ? <SeenMark /> : null}
    </View>
  );
}
