// Opening a conversation from a profile page, the match page or the administrators' user list:
// the conversation index document is written (so the main screen lists the conversation), the
// conversation is taken out of the user's "deletedChats", and the conversation screen opens at
// once, while both writes are still under way. No step reports a failure: a failed index write
// leaves the previous document, a failed user update is retried by the record storage.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { pushAndResult, pushReplacementAndResult } from '@/core/navigation';
import { createChatId } from './createChatId';

export const CHAT_IDS_COLLECTION = 'chatIdsBase';

export interface ClickChatOptions {
  /** Put the conversation in place of the current page (the match page does). */
  replace?: boolean;
}

export function clickChat(otherUser: BaseModel, options: ClickChatOptions = {}): void {
  const me = assets.userModel;
  const chatId = createChatId(otherUser.getObjectId());

  // The opener first: "parties" follows the latest opener.
  const index = new BaseModel({ items: { parties: [me.getObjectId(), otherUser.getObjectId()] } });
  index.saveItem(CHAT_IDS_COLLECTION, false, { document: chatId });

  me.putInList('deletedChats', chatId, false);
  me.updateItems();

  const props = { chatId, otherUser };
  if (options.replace) pushReplacementAndResult('ChatMain', props);
  else pushAndResult('ChatMain', props);
}
