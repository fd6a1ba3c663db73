import type { BaseModel } from '@/core/BaseModel';
import type { SendState } from '../_ChatMainState';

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
}

export interface BubbleProps {
  host: BubbleHost;
  message: BaseModel;
}

export interface OutgoingBubbleProps extends BubbleProps {
  /** The message is the newest of the conversation (row 0). */
  newest: boolean;
}
