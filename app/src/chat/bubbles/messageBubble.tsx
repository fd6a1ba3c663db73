// Which bubble stands for a message: by its sender and "type", after the rules every bubble
// shares on what is drawn at all (a deleted or hidden message).
import type { ReactElement } from 'react';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageType } from '@/core/records/chatMessage';
import type { BubbleHost } from './BubbleHost';
import { ChatAudioWidget } from './ChatAudioWidget';
import { IncomingChatDeleted } from './IncomingChatDeleted';
import { IncomingChatDoc } from './IncomingChatDoc';
import { IncomingChatImage } from './IncomingChatImage';
import { IncomingChatText } from './IncomingChatText';
import { IncomingChatVideo } from './IncomingChatVideo';
import { OutgoingChatDoc } from './OutgoingChatDoc';
import { OutgoingChatImage } from './OutgoingChatImage';
import { OutgoingChatText } from './OutgoingChatText';
import { OutgoingChatVideo } from './OutgoingChatVideo';

export type BubbleKind =
  | 'none'
  | 'deleted'
  | 'incomingText'
  | 'outgoingText'
  | 'incomingImage'
  | 'outgoingImage'
  | 'incomingDoc'
  | 'outgoingDoc'
  | 'audio'
  | 'incomingVideo'
  | 'outgoingVideo';

/**
 * The bubble of a message. The other person's: "Deleted" when they deleted it, nothing when the
 * user hid it, else by type. The user's own: nothing once deleted, else by type. A type that no
 * bubble of its own takes is shown as a video.
 */
export function bubbleKindOf(message: BaseModel): BubbleKind {
  const hidden = message.getList('hidden').includes(assets.userModel.getObjectId());
  const deleted = message.getBoolean('deleted');
  const own = message.myItem;
  if (!own) {
    if (deleted) return 'deleted';
    if (hidden) return 'none';
  } else if (deleted) {
    return 'none';
  }
  switch (message.getType()) {
    case ChatMessageType.text:
      return own ? 'outgoingText' : 'incomingText';
    case ChatMessageType.photo:
      return own ? 'outgoingImage' : 'incomingImage';
    case ChatMessageType.document:
      return own ? 'outgoingDoc' : 'incomingDoc';
    case ChatMessageType.voice:
      return 'audio';
    default:
      return own ? 'outgoingVideo' : 'incomingVideo';
  }
}

export function messageBubble(
  host: BubbleHost,
  message: BaseModel,
  newest: boolean,
): ReactElement | null {
  const props = { host, message };
  switch (bubbleKindOf(message)) {
    case 'deleted':
      return <IncomingChatDeleted {...props} />;
    case 'incomingText':
      return <IncomingChatText {...props} />;
    case 'outgoingText':
      return <OutgoingChatText {...props} newest={newest} />;
    case 'incomingImage':
      return <IncomingChatImage {...props} />;
    case 'outgoingImage':
      return <OutgoingChatImage {...props} newest={newest} />;
    case 'incomingDoc':
      return <IncomingChatDoc {...props} />;
    case 'outgoingDoc':
      return <OutgoingChatDoc {...props} newest={newest} />;
    case 'audio':
      return <ChatAudioWidget {...props} newest={newest} />;
    case 'incomingVideo':
      return <IncomingChatVideo {...props} />;
    case 'outgoingVideo':
      return <OutgoingChatVideo {...props} newest={newest} />;
    default:
      return null;
  }
}
