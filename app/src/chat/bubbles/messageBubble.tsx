// Which bubble stands for a message: by its sender and "type", after the rules every bubble
// shares on what is drawn at all (a deleted or hidden message).
import type { ReactElement } from 'react';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageType } from '@/core/records/chatMessage';
import type { BubbleHost } from './BubbleHost';
import { IncomingChatDeleted } from './IncomingChatDeleted';
import { IncomingChatText } from './IncomingChatText';
import { MediaMessageBubble } from './MediaMessageBubble';
import { OutgoingChatText } from './OutgoingChatText';

export type BubbleKind = 'none' | 'deleted' | 'incomingText' | 'outgoingText' | 'media';

/**
 * The bubble of a message. The other person's: "Deleted" when they deleted it, nothing when the
 * user hid it, else by type. The user's own: nothing once deleted, else by type.
 */
export function bubbleKindOf(message: BaseModel): BubbleKind {
  const hidden = message.getList('hidden').includes(assets.userModel.getObjectId());
  const deleted = message.getBoolean('deleted');
  const text = message.getType() === ChatMessageType.text;
  if (!message.myItem) {
    if (deleted) return 'deleted';
    if (hidden) return 'none';
    return text ? 'incomingText' : 'media';
  }
  if (deleted) return 'none';
  return text ? 'outgoingText' : 'media';
}

export function messageBubble(
  host: BubbleHost,
  message: BaseModel,
  newest: boolean,
): ReactElement | null {
  switch (bubbleKindOf(message)) {
    case 'deleted':
      return <IncomingChatDeleted host={host} message={message} />;
    case 'incomingText':
      return <IncomingChatText host={host} message={message} />;
    case 'outgoingText':
      return <OutgoingChatText host={host} message={message} newest={newest} />;
    case 'media':
      return <MediaMessageBubble host={host} message={message} newest={newest} />;
    default:
      return null;
  }
}
