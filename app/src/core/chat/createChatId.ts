// The id of the conversation between the signed-in user and another person. Both phones derive
// it from the two object ids, and stored documents ("chatIdsBase", "chatId" of every message) are
// named by it, so its form never changes: every UTF-16 code unit of both ids, sorted by code and
// joined. Different pairs of ids with the same characters in total give the same id.
import { assets } from '@/core/assets';

/** The chat id of two object ids (the order of the two does not matter). */
export function chatIdOf(firstId: string, secondId: string): string {
  const units = (firstId + secondId).split('');
  units.sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
  return units.join('').trim();
}

/** The chat id of the current user and the person with `otherObjectId`. */
export function createChatId(otherObjectId: string): string {
  return chatIdOf(assets.userModel.getObjectId(), otherObjectId);
}
