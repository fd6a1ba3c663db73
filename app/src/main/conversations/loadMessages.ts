// The state of the user's conversations that the dashboard and the conversation list show, kept
// for the life of the main screen: one live listener on the conversation index ("chatIdsBase"
// documents naming the user) and one per conversation on its newest message. Each newest message
// replaces its conversation's entry of `MainAdmin.lastMessages`; one that is new to the user marks
// the conversation and recounts its unread messages, which tells the conversation list through
// `MainAdmin.chatMessageController`. Listener errors change nothing and are not retried.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { isBlocked } from '@/core/blocking/performBlocking';
import { CHAT_IDS_COLLECTION } from '@/core/chat/clickChat';
import { getOtherPersonId } from '@/core/chat/getOtherPersonId';
import { CHAT_COLLECTION } from '@/core/records/chatMessage';
import { MainAdmin } from '@/main/MainAdmin';
import { loadOwner, stillSignedIn } from '@/main/loaders/peopleListRules';
import {
  registerListener,
  type MainScreenHost,
  type Redrawable,
} from '@/main/listeners/MainScreenHost';
import { platform } from '@/platform';
import type { QuerySnapshot } from '@/platform/store/StorePort';
import {
  isReadByMe,
  putLastMessage,
  removeConversation,
  sortNewestFirst,
  unreadMessages,
} from './conversationRules';

function log(line: string): void {
  console.log(`conversations: ${line}`);
}

/**
 * Per main screen, how far its first count of unread messages has come: whether the index has
 * been heard, and the conversations it listed whose first newest message (and the recount that
 * one started) is still to come.
 */
interface FirstCount {
  indexHeard: boolean;
  pending: Set<string>;
}
const firstCounts = new WeakMap<MainScreenHost, FirstCount>();

function firstCountOf(host: MainScreenHost): FirstCount {
  let first = firstCounts.get(host);
  if (!first) {
    first = { indexHeard: false, pending: new Set() };
    firstCounts.set(host, first);
  }
  return first;
}

/** The conversation has given its first answer; the last one to do so redraws the screen. */
function settleFirstCount(host: MainScreenHost, chatId: string): void {
  const first = firstCounts.get(host);
  if (!first?.pending.delete(chatId)) return;
  if (first.pending.size === 0 && host.mounted) host.redraw();
}

/**
 * Whether the main screen has counted the unread messages of its conversations once: the index
 * has been heard and every conversation it listed has given its newest message and, where that
 * started one, its recount. Until then an empty `MainAdmin.unreadCounter` means "not known
 * yet", not "nothing unread".
 */
export function unreadCountsLoaded(host: MainScreenHost): boolean {
  const first = firstCounts.get(host);
  return first !== undefined && first.indexHeard && first.pending.size === 0;
}

/**
 * Starts the listener on the conversation index; returns once it is registered. Each snapshot
 * starts a newest-message listener for every listed conversation that has none yet and is not in
 * the user's "deletedChats", then sets `MainAdmin.chatSetup` and redraws the main screen.
 */
export function loadMessages(host: MainScreenHost): void {
  const me = assets.userModel;
  const stop = platform.store.onQuery(
    {
      collection: CHAT_IDS_COLLECTION,
      where: [{ field: 'parties', op: 'array-contains', value: me.getObjectId() }],
    },
    (snapshot) => handleIndex(host, snapshot),
    (error) => log(`index listener ended: ${error.message}`),
  );
  registerListener(host, stop);
}

function handleIndex(host: MainScreenHost, snapshot: QuerySnapshot): void {
  if (!host.mounted) return;
  const first = firstCountOf(host);
  for (const doc of snapshot.docs) {
    const index = new BaseModel({ doc });
    const chatId = index.getObjectId();
    // Read anew for every snapshot: a conversation opened again leaves "deletedChats".
    if (assets.userModel.getList('deletedChats').includes(chatId)) continue;
    if (host.listenedChatIds.includes(chatId)) continue;
    host.listenedChatIds.push(chatId);
    if (!first.indexHeard) first.pending.add(chatId);
    listenToNewestMessage(host, chatId, index);
  }
  first.indexHeard = true;
  MainAdmin.chatSetup = true;
  host.redraw();
}

function listenToNewestMessage(host: MainScreenHost, chatId: string, index: BaseModel): void {
  const stop = platform.store.onQuery(
    {
      collection: CHAT_COLLECTION,
      where: [
        { field: 'parties', op: 'array-contains', value: assets.userModel.getUserId() },
        { field: 'chatId', op: '==', value: chatId },
      ],
      orderBy: [{ field: 'time', direction: 'desc' }],
      limit: 1,
    },
    (snapshot) => handleNewestMessage(host, chatId, index, snapshot),
    (error) => {
      log(`listener of ${chatId} ended: ${error.message}`);
      settleFirstCount(host, chatId);
    },
  );
  registerListener(host, stop);
}

/** One snapshot of a conversation's newest message (at most one record). */
export function handleNewestMessage(
  host: MainScreenHost,
  chatId: string,
  index: BaseModel,
  snapshot: QuerySnapshot,
): void {
  if (!host.mounted) return;
  // The first count of this conversation is in once this snapshot's recount (if any) is done.
  let recounts: Promise<void>[] = [];
  try {
    recounts = applyNewestMessage(host, chatId, index, snapshot);
  } finally {
    void Promise.allSettled(recounts).then(() => settleFirstCount(host, chatId));
  }
}

function applyNewestMessage(
  host: MainScreenHost,
  chatId: string,
  index: BaseModel,
  snapshot: QuerySnapshot,
): Promise<void>[] {
  const messages = snapshot.docs.map((doc) => new BaseModel({ doc }));
  const newest = messages[0];
  if (newest && isBlocked(null, getOtherPersonId(newest))) {
    removeConversation(MainAdmin.lastMessages, newest.getString('chatId'));
    MainAdmin.chatMessageController.add(true);
    return [];
  }
  // A conversation deleted from the list while this screen runs stays out of it.
  if (MainAdmin.stopListening.includes(chatId)) return [];

  const recounts: Promise<void>[] = [];
  for (const message of messages) {
    const messageChatId = message.getString('chatId');
    putLastMessage(MainAdmin.lastMessages, message);
    if (isReadByMe(message) || message.myItem) {
      // Read here or on another device, or answered by the user: a count shown for this
      // conversation may now be stale, so it is taken again.
      if (MainAdmin.unreadCounter.has(messageChatId)) recounts.push(countUnread(messageChatId));
      continue;
    }
    if (!MainAdmin.showNewMessageDot.includes(messageChatId)) {
      MainAdmin.showNewMessageDot.push(messageChatId);
    }
    host.redraw();
    recounts.push(countUnread(messageChatId));
  }
  loadOtherPerson(getOtherPersonId(index), host);
  sortNewestFirst(MainAdmin.lastMessages);
  return recounts;
}

/**
 * How many of a conversation's newest messages a recount reads. Counts are shown as "9+" past
 * nine, so a long conversation need not come to the phone whole at every new message; older
 * unread messages are marked read by the conversation screen when it opens.
 */
export const UNREAD_RECOUNT_LIMIT = 100;

/**
 * Reads the conversation's newest messages (at most `UNREAD_RECOUNT_LIMIT`) and stores their
 * unread ones in `MainAdmin.unreadCounter` (or takes the entry out when none is left), then sends
 * true on `MainAdmin.chatMessageController`. The query also names the user among the "parties",
 * which is the same set of messages and lets the store's access rules prove that the user may
 * read them.
 */
export async function countUnread(chatId: string): Promise<void> {
  const owner = loadOwner();
  let docs;
  try {
    const answer = await platform.store.query({
      collection: CHAT_COLLECTION,
      where: [
        { field: 'chatId', op: '==', value: chatId },
        { field: 'parties', op: 'array-contains', value: assets.userModel.getUserId() },
      ],
      orderBy: [{ field: 'time', direction: 'desc' }],
      limit: UNREAD_RECOUNT_LIMIT,
    });
    docs = answer.docs;
  } catch (error) {
    log(`unread messages of ${chatId} not counted: ${String(error)}`);
    return;
  }
  if (!stillSignedIn(owner)) return;
  const unread = unreadMessages(docs.map((doc) => new BaseModel({ doc })));
  if (unread.length > 0) MainAdmin.unreadCounter.set(chatId, unread);
  else MainAdmin.unreadCounter.delete(chatId);
  MainAdmin.chatMessageController.add(true);
}

/**
 * Reads the other person's record into `MainAdmin.otherPeronInfo` after a zero-length delay and
 * redraws the main screen; returns at once. An empty id, or a record that does not exist, leaves
 * the map as it is.
 */
export function loadOtherPerson(personId: string, screen: Redrawable): void {
  const owner = loadOwner();
  setTimeout(() => {
    if (personId === '' || !stillSignedIn(owner)) return;
    platform.store.get(USER_COLLECTION, personId).then(
      (snapshot) => {
        if (!snapshot.exists || !stillSignedIn(owner)) return;
        MainAdmin.otherPeronInfo.set(personId, new BaseModel({ doc: snapshot }));
        screen.redraw();
      },
      (error) => log(`person ${personId} not read: ${String(error)}`),
    );
  }, 0);
}
