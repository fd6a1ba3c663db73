// Typed reads of a chat message record (collection "chatBase"): one document per message, saved
// with the author's identity. Both people of a conversation read the same documents; every change
// after creation (read marks, deletion, hiding, the address of an uploaded file) goes through the
// record's `put` / `putInList` and `updateItems`, naming keys with `ChatMessageKeys`.
import { BaseModel } from '@/core/BaseModel';
import type { DocumentData } from '@/platform/store/StorePort';

export const CHAT_COLLECTION = 'chatBase';

/** Message kinds, stored under "type" (absent reads 0, a text message). */
export const ChatMessageType = {
  text: 0,
  photo: 1,
  document: 2,
  video: 3,
  voice: 4,
} as const;

export type ChatMessageTypeCode = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** The keys of a chat message, as stored. */
export const ChatMessageKeys = {
  objectId: 'objectId',
  chatId: 'chatId',
  /** [sender's user id, receiver's user id]. */
  parties: 'parties',
  /** [sender's party description, receiver's], as `chatPartyModel` makes them. */
  partiesModel: 'partiesModel',
  type: 'type',
  /** The whole key map of the message answered. */
  replyData: 'replyData',
  readBy: 'readBy',
  deleted: 'deleted',
  hidden: 'hidden',
  time: 'time',
  /** The author's user id (author identity). */
  userId: 'userId',
  /** The author's name (author identity). */
  name: 'name',
  // text
  message: 'message',
  showDate: 'showDate',
  // photo
  imagePath: 'imagePath',
  imageUrl: 'imageUrl',
  // document
  filePath: 'filePath',
  fileUrl: 'fileUrl',
  fileName: 'fileName',
  fileSize: 'fileSize',
  fileExtension: 'fileExtension',
  // video
  videoPath: 'videoPath',
  thumbPath: 'thumbPath',
  videoUrl: 'videoUrl',
  thumbUrl: 'thumbUrl',
  videoLength: 'videoLength',
  // voice note
  audioLength: 'audioLength',
  audioPath: 'audioPath',
  audioUrl: 'audioUrl',
} as const;

function texts(record: BaseModel, key: string): string[] {
  return record.getList(key).filter((entry): entry is string => typeof entry === 'string');
}

export class ChatMessage {
  constructor(readonly record: BaseModel) {}

  get objectId(): string {
    return this.record.getObjectId();
  }

  get chatId(): string {
    return this.record.getString(ChatMessageKeys.chatId);
  }

  /** The two parties' user ids, sender first. */
  get parties(): string[] {
    return texts(this.record, ChatMessageKeys.parties);
  }

  get partiesModel(): BaseModel[] {
    return this.record.getListModel(ChatMessageKeys.partiesModel);
  }

  /** The kind code: 0 text, 1 photo, 2 document, 3 video, 4 voice note; absent reads 0. */
  get type(): number {
    return this.record.getType();
  }

  /** The answered message's key map; empty when this message answers none. */
  get replyData(): DocumentData {
    return this.record.getMap(ChatMessageKeys.replyData);
  }

  get isReply(): boolean {
    return Object.keys(this.replyData).length > 0;
  }

  /** The sending time (milliseconds since the epoch). */
  get time(): number {
    return this.record.getTime();
  }

  /** The author's user id. */
  get userId(): string {
    return this.record.getUserId();
  }

  /** The author's name. */
  get name(): string {
    return this.record.getString(ChatMessageKeys.name);
  }

  /** User ids of the people who read it; empty until the first reader. */
  get readBy(): string[] {
    return texts(this.record, ChatMessageKeys.readBy);
  }

  /** The sender deleted it. */
  get deleted(): boolean {
    return this.record.getBoolean(ChatMessageKeys.deleted);
  }

  /** Object ids of the people who removed it from their own view (an id may appear twice). */
  get hidden(): string[] {
    return texts(this.record, ChatMessageKeys.hidden);
  }

  get message(): string {
    return this.record.getString(ChatMessageKeys.message);
  }

  get showDate(): boolean {
    return this.record.getBoolean(ChatMessageKeys.showDate);
  }

  get imagePath(): string {
    return this.record.getString(ChatMessageKeys.imagePath);
  }

  get imageUrl(): string {
    return this.record.getString(ChatMessageKeys.imageUrl);
  }

  get filePath(): string {
    return this.record.getString(ChatMessageKeys.filePath);
  }

  get fileUrl(): string {
    return this.record.getString(ChatMessageKeys.fileUrl);
  }

  get fileName(): string {
    return this.record.getString(ChatMessageKeys.fileName);
  }

  get fileSize(): string {
    return this.record.getString(ChatMessageKeys.fileSize);
  }

  get fileExtension(): string {
    return this.record.getString(ChatMessageKeys.fileExtension);
  }

  get videoPath(): string {
    return this.record.getString(ChatMessageKeys.videoPath);
  }

  get thumbPath(): string {
    return this.record.getString(ChatMessageKeys.thumbPath);
  }

  get videoUrl(): string {
    return this.record.getString(ChatMessageKeys.videoUrl);
  }

  get thumbUrl(): string {
    return this.record.getString(ChatMessageKeys.thumbUrl);
  }

  /** The video's duration as shown (MM:SS). */
  get videoLength(): string {
    return this.record.getString(ChatMessageKeys.videoLength);
  }

  /** The recording's length as the recorder's clock showed it (MM:SS). */
  get audioLength(): string {
    return this.record.getString(ChatMessageKeys.audioLength);
  }

  get audioPath(): string {
    return this.record.getString(ChatMessageKeys.audioPath);
  }

  get audioUrl(): string {
    return this.record.getString(ChatMessageKeys.audioUrl);
  }

  /** The message was written by the user with this id. */
  isFrom(userId: string): boolean {
    return this.userId === userId;
  }

  /** The user with this id has read the message. */
  isReadBy(userId: string): boolean {
    return this.readBy.includes(userId);
  }
}

/** Reads a message record (or a plain key map, such as a message's "replyData"). */
export function chatMessage(record: BaseModel | DocumentData): ChatMessage {
  return new ChatMessage(record instanceof BaseModel ? record : new BaseModel({ items: record }));
}
