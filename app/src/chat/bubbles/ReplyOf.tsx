import type { BubbleProps } from './BubbleHost';
import { ChatReplyWidget } from './ChatReplyWidget';

/** The reply preview above a bubble's body, when the message answers another. */
export function ReplyOf({ host, message }: BubbleProps) {
  const replied = message.getModel('replyData');
  if (Object.keys(replied.items).length === 0) return null;
  return <ChatReplyWidget replied={replied} onPress={(id) => host.scrollToMessage(id)} />;
}
