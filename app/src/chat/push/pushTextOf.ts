// The text of the push that announces a message of the user's, by its kind: a text its own words,
// a voice note "a voice note", a document or a video once its file is uploaded "Sent a document"
// or "Sent a video"; a photo is announced by none.
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';

export const PushTexts = {
  voice: 'a voice note',
  document: 'Sent a document',
  video: 'Sent a video',
} as const;

/** The push text of a message of the user's; null for a photo, which sends none. */
export function pushTextOf(message: BaseModel): string | null {
  switch (message.getType()) {
    case ChatMessageType.text:
      return message.getString(ChatMessageKeys.message);
    case ChatMessageType.photo:
      return null;
    case ChatMessageType.document:
      return PushTexts.document;
    case ChatMessageType.voice:
      return PushTexts.voice;
    default:
      // Videos, and kinds no bubble of their own takes (they are shown as videos).
      return PushTexts.video;
  }
}
