// The plain rules of the conversation state: which message is unread for the user, how the newest
// message of a conversation enters the list of last messages, and its order.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/** The user has read the message: its "readBy" holds the user's id. */
export function isReadByMe(message: BaseModel): boolean {
  return message.getList('readBy').includes(assets.userModel.getObjectId());
}

/** A message that counts as unread: not the user's own and not read by the user. */
export function isUnreadForMe(message: BaseModel): boolean {
  return !isReadByMe(message) && message.getUserId() !== assets.userModel.getUserId();
}

/** The unread messages among `messages`, in their order. */
export function unreadMessages(messages: readonly BaseModel[]): BaseModel[] {
  return messages.filter(isUnreadForMe);
}

/**
 * Puts the newest message of a conversation in place of the entry with the same "chatId", or
 * appends it: the list holds at most one message per conversation.
 */
export function putLastMessage(list: BaseModel[], message: BaseModel): void {
  const chatId = message.getString('chatId');
  const index = list.findIndex((entry) => entry.getString('chatId') === chatId);
  if (index >= 0) list[index] = message;
  else list.push(message);
}

/** Takes every message of the conversation out of the list, in place. */
export function removeConversation(list: BaseModel[], chatId: string): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.getString('chatId') === chatId) list.splice(i, 1);
  }
}

/** Newest first by "time" (stable: messages of the same time keep their order). */
export function sortNewestFirst(list: BaseModel[]): void {
  list.sort((a, b) => b.getInt('time') - a.getInt('time'));
}
