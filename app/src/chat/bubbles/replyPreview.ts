// What the reply preview shows of the message a reply answers: its author, a label by its kind
// and, for a photo or a video, a thumbnail.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@/theme/icons/MaterialIcons';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';

export interface ReplyPreview {
  /** "YOU" for the user's own message, else the author's name up to its first blank. */
  author: string;
  icon: ComponentProps<typeof MaterialIcons>['name'] | null;
  label: string;
  /** The thumbnail's address; "" for none. */
  thumbnail: string;
}

export function replyPreviewOf(replied: BaseModel): ReplyPreview {
  const own = replied.getUserId() === assets.userModel.getUserId();
  const author = own ? 'YOU' : replied.firstName;
  switch (replied.getType()) {
    case ChatMessageType.photo:
      return {
        author,
        icon: 'photo',
        label: 'Photo',
        thumbnail: replied.getString(ChatMessageKeys.imageUrl),
      };
    case ChatMessageType.document:
      return { author, icon: 'insert-drive-file', label: 'Document', thumbnail: '' };
    case ChatMessageType.video:
      return {
        author,
        icon: 'videocam',
        label: `Video (${replied.getString(ChatMessageKeys.videoLength)})`,
        thumbnail: replied.getString(ChatMessageKeys.thumbUrl),
      };
    case ChatMessageType.voice:
      return {
        author,
        icon: 'mic',
        label: `Voice Message (${replied.getString(ChatMessageKeys.audioLength)})`,
        thumbnail: '',
      };
    default:
      return {
        author,
        icon: null,
        label: replied.getString(ChatMessageKeys.message),
        thumbnail: '',
      };
  }
}
