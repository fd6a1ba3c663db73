// The conversation list's actions on the main screen's conversation state: opening a row, muting
// it and deleting it for the user. The rows themselves are drawn from that state on every redraw.
import { UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { CHAT_IDS_COLLECTION } from '@/core/chat/clickChat';
import { chatRemoved } from '@/core/files/chatRemoved';
import { CHAT_COLLECTION, ChatMessageKeys } from '@/core/records/chatMessage';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import { conversationFilters } from '../messages/conversationQuery';
import type { DocumentSnapshot, QuerySpec } from '@/platform/store/StorePort';
import { removeConversation } from '@/main/conversations/conversationRules';

export const MessagesPageTexts = {
  title: 'Messages',
  empty: 'No Chat Yet',
  mute: 'Mute Chat',
  unmute: 'Unmute Chat',
  delete: 'Delete Chat',
  deleteTitle: 'Delete Chat?',
  deleteQuestion: 'Are you sure you want to delete this chat?',
} as const;

/** The page size of the read that marks a deleted conversation's messages. */
export const DELETE_PAGE = 200;

function log(line: string): void {
  console.log(`MessagesPage: ${line}`);
}

/** The messages of a conversation for its deletion, oldest first, from `fromTime` on. */
export function deletionQuery(chatId: string, userId: string, fromTime: number | null): QuerySpec {
  return {
    collection: CHAT_COLLECTION,
    where: conversationFilters(chatId, userId),
    orderBy: [{ field: 'time', direction: 'asc' }],
    limit: DELETE_PAGE,
    ...(fromTime === null ? {} : { startAt: [fromTime] }),
  };
}

export interface ConversationOpener {
  openChat(chatId: string, person: BaseModel): void;
}

export class _MessagesPageState {
  mounted = false;
  redraw: () => void = () => {};

  constructor(private readonly opener: ConversationOpener) {}

  private refresh(): void {
    if (this.mounted) this.redraw();
  }

  /** A tap on a row: the index document anew, the newest message read, the marks gone, open. */
  openRow(newest: BaseModel, person: BaseModel): void {
    const me = assets.userModel;
    const chatId = newest.getString(ChatMessageKeys.chatId);
    const index = new BaseModel({ items: { parties: [me.getObjectId(), person.getObjectId()] } });
    index.saveItem(CHAT_IDS_COLLECTION, false, { document: chatId });
    newest.putInList(ChatMessageKeys.readBy, me.getObjectId(), true);
    void newest.updateItems();
    MainAdmin.unreadCounter.delete(chatId);
    MainAdmin.showNewMessageDot = MainAdmin.showNewMessageDot.filter((id) => id !== chatId);
    this.refresh();
    this.opener.openChat(chatId, person);
  }

  isMuted(chatId: string): boolean {
    return assets.userModel.getList(UserKeys.muted).includes(chatId);
  }

  /**
   * "Mute Chat" / "Unmute Chat". The change goes in as one list change, so the update applies it
   * to the stored list rather than writing this phone's copy of the whole list over it.
   */
  toggleMute(chatId: string): void {
    const me = assets.userModel;
    me.putInList(UserKeys.muted, chatId, !this.isMuted(chatId));
    void me.updateItems();
    this.refresh();
  }

  /** "Delete Chat": gone from the list for this run and from the next start on; messages marked. */
  async deleteChat(chatId: string): Promise<void> {
    removeConversation(MainAdmin.lastMessages, chatId);
    if (!MainAdmin.stopListening.includes(chatId)) MainAdmin.stopListening.push(chatId);
    const me = assets.userModel;
    me.putInList(UserKeys.deletedChats, chatId, true);
    void me.updateItems();
    this.refresh();
    await markConversationDeleted(chatId);
  }
}

/**
 * Marks every message of the conversation for the user, a page at a time: the user's own
 * "deleted", the other person's "hidden" by the user. A message already removed for the user is
 * left as it is. A read that fails ends it (no retry); what was marked stays marked.
 */
export async function markConversationDeleted(chatId: string): Promise<number> {
  const me = assets.userModel;
  const seen = new Set<string>();
  let from: number | null = null;
  let marked = 0;
  for (;;) {
    let docs: DocumentSnapshot[];
    try {
      docs = (await platform.store.query(deletionQuery(chatId, me.getUserId(), from))).docs;
    } catch (error) {
      log(`messages of ${chatId} not marked: ${String(error)}`);
      return marked;
    }
    let fresh = 0;
    for (const doc of docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      fresh += 1;
      const message = new BaseModel({ doc });
      if (chatRemoved(message)) continue;
      if (message.getUserId() === me.getUserId()) {
        message.put(ChatMessageKeys.deleted, true);
      } else {
        const hidden = message.getList(ChatMessageKeys.hidden);
        hidden.push(me.getObjectId());
        message.put(ChatMessageKeys.hidden, hidden);
      }
      void message.updateItems();
      marked += 1;
    }
    const last = docs[docs.length - 1];
    if (docs.length < DELETE_PAGE || fresh === 0 || !last) return marked;
    // The next page starts at the last time read (inclusive); messages already marked are passed.
    from = new BaseModel({ doc: last }).getTime();
  }
}
