// A short key of what the conversation list draws from the main screen's conversation state, so
// the list can tell when that state changed without a value on `chatMessageController`: the main
// screen sends none when the index first arrives, when a newest message is the user's own or
// already read (a message sent from another device, the other person's read mark), or when a
// person's record arrives.
import { MainAdmin } from '@/main/MainAdmin';

export function conversationStateKey(): string {
  const parts: string[] = [
    MainAdmin.chatSetup ? 'set' : 'loading',
    String(MainAdmin.otherPeronInfo.size),
  ];
  for (const message of MainAdmin.lastMessages) {
    parts.push(
      `${message.getObjectId()}:${message.getInt('timeUpdated')}:${message.getList('readBy').length}`,
    );
  }
  for (const [chatId, unread] of MainAdmin.unreadCounter) parts.push(`${chatId}=${unread.length}`);
  return parts.join('|');
}
