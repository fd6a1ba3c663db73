// What one row of the conversation list shows of its newest message and the other person.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@/theme/icons/MaterialIcons';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { chatRemoved } from '@/core/files/chatRemoved';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';

export const REMOVED_TEXT = 'This message has been removed';

/**
 * The unread badge's text: the count, "9+" above nine; null (no badge) when the newest message is
 * the user's own or read by the user, or nothing is counted.
 */
export function unreadBadgeText(newest: BaseModel, unreadCount: number): string | null {
  const me = assets.userModel;
  if (newest.getUserId() === me.getUserId()) return null;
  if (newest.getList(ChatMessageKeys.readBy).includes(me.getObjectId())) return null;
  if (unreadCount <= 0) return null;
  return unreadCount > 9 ? '9+' : String(unreadCount);
}

/** The seen mark: the newest message is the user's and the other person has read it. */
export function showsRowSeenMark(newest: BaseModel, otherPersonId: string): boolean {
  return (
    newest.getUserId() === assets.userModel.getUserId() &&
    otherPersonId !== '' &&
    newest.getList(ChatMessageKeys.readBy).includes(otherPersonId)
  );
}

export type RowIcon = ComponentProps<typeof MaterialIcons>['name'];

/** The icon of the newest message's kind (a document for any kind not known). */
export function rowTypeIcon(newest: BaseModel): RowIcon {
  switch (newest.getType()) {
    case ChatMessageType.text:
      return 'chat-bubble-outline';
    case ChatMessageType.photo:
      return 'photo-camera';
    case ChatMessageType.video:
      return 'videocam';
    case ChatMessageType.voice:
      return 'mic';
    default:
      return 'insert-drive-file';
  }
}

/** The preview text of the newest message. */
export function rowPreviewText(newest: BaseModel): string {
  if (chatRemoved(newest)) return REMOVED_TEXT;
  switch (newest.getType()) {
    case ChatMessageType.text:
      return newest.getString(ChatMessageKeys.message);
    case ChatMessageType.photo:
      return 'Photo';
    case ChatMessageType.video:
      return 'Video';
    case ChatMessageType.voice:
      return `Voice Note (${newest.getString(ChatMessageKeys.audioLength)})`;
    default:
      return 'Document';
  }
}

/** The person's photo at "defProfilePhoto"; "" when there is none at that index. */
export function rowPhotoUrl(person: BaseModel): string {
  return person.profilePhotos[person.getInt('defProfilePhoto')]?.imageUrl ?? '';
}
