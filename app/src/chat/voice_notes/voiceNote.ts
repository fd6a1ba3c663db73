// The voice note the recorder sends: its record (a chat message of type 4), the recording clock's
// text, and the names of its local copies. A copy is named with its real format's extension
// (".aac" from a phone, ".webm" from Chromium, ".m4a" from Safari), so that whoever plays, uploads
// or fetches it knows what it holds.
import { BaseModel } from '@/core/BaseModel';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';
import { audioFormatOf, type AudioFormat } from '@/platform/audio/AudioPort';
import type { DocumentData } from '@/platform/store/StorePort';
import { conversationKeys, replyDataOf } from '../composer/textMessage';

/** The longest recording, in clock ticks (seconds): the tick after it ends the recording. */
export const MAX_RECORD_SECONDS = 30;

/** The clock's text for a count of seconds: minutes and seconds, two digits each ("00:07"). */
export function recordTimeOf(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** What the sender's copy in the documents folder is called: the time, "chatRec", the format. */
export function senderCopyName(now: number, format: AudioFormat): string {
  return `${now}chatRec${format.extension}`;
}

/** The file name at the end of a path or address (the text after its last "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What the receiver's copy of a fetched note is called: its "objectId" followed by the name of the
 * sender's copy, which carries the format's extension.
 */
export function receiverCopyName(message: BaseModel): string {
  return message.getObjectId() + fileNameOf(message.getString(ChatMessageKeys.audioPath));
}

/** The content type a note's file is uploaded with, by its name; none for a name of no format. */
export function voiceNoteContentType(path: string): string | undefined {
  return audioFormatOf(path)?.contentType;
}

export interface VoiceNoteInput {
  id: string;
  chatId: string;
  otherPerson: BaseModel;
  /** The clock's text when the recording ended. */
  audioLength: string;
  /** The sender's copy. */
  audioPath: string;
  replyTarget: BaseModel | null;
}

/** The record of a new voice note, before it is stamped and saved; "audioUrl" comes later. */
export function buildVoiceNote(input: VoiceNoteInput): BaseModel {
  const items: DocumentData = {
    ...conversationKeys(input.chatId, input.otherPerson),
    [ChatMessageKeys.type]: ChatMessageType.voice,
    [ChatMessageKeys.audioLength]: input.audioLength,
    [ChatMessageKeys.audioPath]: input.audioPath,
    [ChatMessageKeys.objectId]: input.id,
  };
  if (input.replyTarget) items[ChatMessageKeys.replyData] = replyDataOf(input.replyTarget);
  return new BaseModel({ items });
}
