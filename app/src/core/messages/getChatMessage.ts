/*
 * Turns a message record into preview text by switching on its type.
 */
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageType, chatMessage } from '@/core/records/chatMessage';

/** A message's one-line preview, by its kind. */
export function getChatMessage(record: BaseModel): string {
  const message = chatMessage(record);
  switch (message.type) {
    case ChatMessageType.photo:
      return 'Photo';
    case ChatMessageType.document:
      return 'Document';
    case ChatMessageType.video:
      return `Video (${message.videoLength})`;
    case ChatMessageType.voice:
      return `Voice Message (${message.audioLength})`;
    // Unknown types land here too, so a record of type 9 shows its own text.
    default:
      return message.message;
  }
}
