// The store queries of one conversation's messages. Each names the reader among the "parties"
// beside the "chatId" (the same messages), so the hosted store's rules can prove the reader may
// see them, and each is bounded: a conversation of ten thousand messages never loads whole.
import { BaseModel } from '@/core/BaseModel';
import { CHAT_COLLECTION, ChatMessageKeys } from '@/core/records/chatMessage';
import { platform } from '@/platform';
import type { DocumentSnapshot, Filter, QuerySpec, Value } from '@/platform/store/StorePort';

/** How many of the newest messages the conversation's live query holds at first. */
export const WINDOW_SIZE = 200;
/** How many older messages it takes in each time the list needs one it does not hold. */
export const WINDOW_STEP = 100;
/** The page size of the read that marks unread messages older than the window. */
export const OLDER_UNREAD_PAGE = 200;

/** The messages of one conversation, as the reader `userId` asks for them. */
export function conversationFilters(chatId: string, userId: string): Filter[] {
  return [
    { field: ChatMessageKeys.parties, op: 'array-contains', value: userId },
    { field: ChatMessageKeys.chatId, op: '==', value: chatId },
  ];
}

/** The newest `limit` messages of the conversation, newest first (live). */
export function conversationQuery(chatId: string, userId: string, limit: number): QuerySpec {
  return {
    collection: CHAT_COLLECTION,
    where: conversationFilters(chatId, userId),
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit,
  };
}

/** Up to `limit` messages of the conversation stored before `before` (a "createdAt"), newest first. */
export function olderMessagesQuery(
  chatId: string,
  userId: string,
  before: Value,
  limit: number,
): QuerySpec {
  const query = conversationQuery(chatId, userId, limit);
  return { ...query, where: [...query.where!, { field: 'createdAt', op: '<', value: before }] };
}

/**
 * Goes through the messages older than `before`, a page at a time, and gives each that `isUnread`
 * holds to `markRead`; stops at the first page without one (messages are read up to some point:
 * below a page of read ones no unread one is expected) or at the end of the conversation. A read
 * that fails ends it; the next opening tries again. Gives the number of messages handed over.
 */
export async function markOlderUnread(
  chatId: string,
  userId: string,
  before: Value,
  isUnread: (message: BaseModel) => boolean,
  markRead: (message: BaseModel) => void,
  stillWanted: () => boolean,
): Promise<number> {
  let cursor = before;
  let marked = 0;
  for (;;) {
    let docs: DocumentSnapshot[];
    try {
      docs = (
        await platform.store.query(olderMessagesQuery(chatId, userId, cursor, OLDER_UNREAD_PAGE))
      ).docs;
    } catch (error) {
      console.log(`older unread messages of ${chatId} not read: ${String(error)}`);
      return marked;
    }
    if (!stillWanted()) return marked;
    const records = docs.map((doc) => new BaseModel({ doc }));
    const unread = records.filter(isUnread);
    unread.forEach(markRead);
    marked += unread.length;
    const last = records[records.length - 1];
    if (unread.length === 0 || records.length < OLDER_UNREAD_PAGE || !last) return marked;
    cursor = last.get('createdAt');
  }
}
