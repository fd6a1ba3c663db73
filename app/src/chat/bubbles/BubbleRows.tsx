// The rows the media bubbles stand in: the other person's at the left behind their avatar, the
// user's at the right with the "not sent" note under the bubble and the seen mark beside it.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { BubbleProps, OutgoingBubbleProps } from './BubbleHost';
import { bubbleStyles } from './bubbleStyles';
import { NotSentNote } from './NotSentNote';
import { OtherPersonImage } from './OtherPersonImage';
import { SeenMark, showsSeenMark } from './SeenMark';

export function IncomingRow({ host, message, children }: BubbleProps & { children: ReactNode }) {
  return (
    <View style={bubbleStyles.incomingRow} testID={`chat-in-${message.getObjectId()}`}>
      <OtherPersonImage host={host} />
      {children}
    </View>
  );
}

export function OutgoingRow({
  host,
  message,
  newest,
  children,
}: OutgoingBubbleProps & { children: ReactNode }) {
  return (
    <View style={bubbleStyles.outgoingRow} testID={`chat-out-${message.getObjectId()}`}>
      <View style={bubbleStyles.outgoingColumn}>
        {children}
        <NotSentNote host={host} message={message} />
      </View>
      {showsSeenMark(message, newest, host.otherPerson) ? <SeenMark /> : null}
    </View>
  );
}
