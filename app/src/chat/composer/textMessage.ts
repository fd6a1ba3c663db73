// The text message the composer writes: its keys, the reply it carries and the longest text it
// takes. The record is a chat message of type 0 (core/records/chatMessage), saved by the
// conversation screen with the author's identity.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatPartyModel } from '@/core/chat/chatPartyModel';
import { isSameDay } from '@/core/time/isSameDay';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';
import type { DocumentData } from '@/platform/store/StorePort';

/**
 * The longest text a message takes, in characters (UTF-16 units, as the text field counts them).
 * A document holds it easily, together with the answered message it copies (at most as long
 * again); the push of so long a text is shortened to fit the push's own limit (pushChat).
 */
export const MAX_MESSAGE_LENGTH = 2000;

/** The composer holds something to send: its text is not blank. */
export function hasText(text: string): boolean {
  return text.trim() !== '';
}

/**
 * "showDate" of a new message: true when the conversation holds no message yet, or its newest one
 * (the first of the list, newest first) is not from today.
 */
export function showDate(messageList: readonly BaseModel[], now: number = Date.now()): boolean {
  const newest = messageList[0];
  return !newest || !isSameDay(newest.getTime(), now);
}

/**
 * What a reply stores of the message it answers: the whole key map as the screen holds it, less
 * that message's own "replyData". Nesting the answered message's reply too made every reply carry
 * its whole chain, and a chain of some twenty replies grew deeper than the store takes, so the
 * message could not be saved. Nothing reads more than one level of it.
 */
export function replyDataOf(target: BaseModel): DocumentData {
  const { [ChatMessageKeys.replyData]: _chain, ...answered } = target.items;
  return answered;
}

export interface TextMessageInput {
  id: string;
  chatId: string;
  otherPerson: BaseModel;
  /** The text as typed: not trimmed. */
  text: string;
  showDate: boolean;
  replyTarget: BaseModel | null;
}

/**
 * The keys of a new message of the user's that name its conversation and both people: "chatId",
 * "parties" (the user first) and "partiesModel".
 */
export function conversationKeys(chatId: string, otherPerson: BaseModel): DocumentData {
  const me = assets.userModel;
  return {
    [ChatMessageKeys.chatId]: chatId,
    [ChatMessageKeys.parties]: [me.getObjectId(), otherPerson.getUserId()],
    [ChatMessageKeys.partiesModel]: [chatPartyModel(me), chatPartyModel(otherPerson)],
  };
}

/** The record of a new text message, before it is stamped and saved. */
export function buildTextMessage(input: TextMessageInput): BaseModel {
  const items: DocumentData = {
    ...conversationKeys(input.chatId, input.otherPerson),
    [ChatMessageKeys.showDate]: input.showDate,
    [ChatMessageKeys.message]: input.text,
    [ChatMessageKeys.type]: ChatMessageType.text,
    [ChatMessageKeys.objectId]: input.id,
  };
  if (input.replyTarget) items[ChatMessageKeys.replyData] = replyDataOf(input.replyTarget);
  return new BaseModel({ items });
}
