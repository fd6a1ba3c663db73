import type { BaseModel } from '@/core/BaseModel';
import type { SendState } from '../_ChatMainState';

/** What the bubbles of photos, documents, videos and voice notes read and ask of the screen. */
export interface MediaHost {
  /** The message's file is being uploaded or fetched (`ChatMain.upOrDown`). */
  isMoving(message: BaseModel): boolean;
  /** The other person's document or voice note has a local copy here. */
  isFetched(message: BaseModel): boolean;
  /** The user's voice note whose file is not on this device. */
  isMissing(message: BaseModel): boolean;
  /** The user's voice note whose upload failed or never ran here: its mark uploads it again. */
  needsUpload(message: BaseModel): boolean;
  /** The voice note is the one loaded in the player, and it plays. */
  isPlaying(message: BaseModel): boolean;
  /** A tap on a voice note: play, pause or resume it, or fetch it first. */
  tapAudio(message: BaseModel): void;
  /** The error mark of the user's voice note: upload it again. */
  retryAudio(message: BaseModel): void;
  /** The upload control of the user's photo, document or video. */
  uploadFile(message: BaseModel): void;
  /** The fetch control of the other person's document. */
  fetchDocument(message: BaseModel): void;
  /** Opens a document: the user's own file, or the other person's fetched copy. */
  openDocument(message: BaseModel): void;
  /** Opens the photo viewer on one address. */
  openPhoto(url: string): void;
  /** Opens the video page, with the sender's own file when there is one. */
  openVideo(message: BaseModel, file: string | null): void;
}

/** What a bubble reads of the conversation screen and asks of it. */
export interface BubbleHost {
  readonly otherPerson: BaseModel;
  readonly otherOnline: boolean;
  showChatOptions(message: BaseModel, deletedChat?: boolean): void;
  scrollToMessage(objectId: string): void;
  /** Opens the other person's profile (the avatar's tap). */
  openOtherProfile(): void;
  resend(message: BaseModel): void;
  sendStateOf(message: BaseModel): SendState | null;
  readonly media: MediaHost;
}

export interface BubbleProps {
  host: BubbleHost;
  message: BaseModel;
}

export interface OutgoingBubbleProps extends BubbleProps {
  /** The message is the newest of the conversation (row 0). */
  newest: boolean;
}
