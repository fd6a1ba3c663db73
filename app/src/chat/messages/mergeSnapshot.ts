// Merging the conversation query's snapshots into the screen's list of messages (newest first).
// The list keeps the order in which messages arrived: a new message goes to the newest end, a
// changed one keeps its place, and the app never deletes a message document, so a change of the
// kind "removed" (a message that left the loaded window) is merged like any other. Messages that
// a larger window brings in are older than everything held and go to the oldest end.
import { BaseModel } from '@/core/BaseModel';
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/store/StorePort';

export interface MessageListState {
  /** The conversation's messages, newest first. */
  messageList: BaseModel[];
  /** The object ids of every message that has entered `messageList`. */
  knownMessageIds: string[];
}

export interface MergeOptions {
  /**
   * The first snapshot of a new subscription (the window grew): messages already held are taken
   * as they are now, not skipped, since changes between the two subscriptions reach no listener.
   */
  resubscribed?: boolean;
}

export interface MergeResult {
  /** Messages that entered the list, in the order they were merged. */
  entered: BaseModel[];
  /** Every record merged (entered or replaced), in the order they were merged. */
  merged: BaseModel[];
  /** Whether messages were added at the oldest end. */
  olderArrived: boolean;
}

/**
 * Merges one message: replaces the entry with the same "objectId" in place, or puts the message at
 * the newest end (the oldest end with `older`). Returns whether it entered the list.
 */
export function addChatToList(state: MessageListState, message: BaseModel, older = false): boolean {
  const id = message.getObjectId();
  const index = state.messageList.findIndex((entry) => entry.getObjectId() === id);
  if (index >= 0) {
    console.log(`updating chat at ${index}`);
    state.messageList[index] = message;
    return false;
  }
  if (older) state.messageList.push(message);
  else state.messageList.unshift(message);
  if (!state.knownMessageIds.includes(id)) state.knownMessageIds.push(id);
  return true;
}

/**
 * Merges a snapshot of the conversation query (ordered newest first). An added change of a
 * message already known is the echo of the user's own message, shown since it was sent, and is
 * skipped. In the first snapshot of a larger window, a message not yet known that stands below
 * (is older than) every known one goes to the oldest end; every other new message goes to the
 * newest end, oldest first, so the list stays newest first.
 */
export function mergeSnapshot(
  state: MessageListState,
  snapshot: QuerySnapshot,
  options: MergeOptions = {},
): MergeResult {
  const known = new Set(state.knownMessageIds);
  const position = new Map(snapshot.docs.map((doc, i) => [doc.id, i]));
  // Only a larger window brings older messages: they stand below every message already held.
  let lastKnown = Infinity;
  if (options.resubscribed) {
    lastKnown = -1;
    snapshot.docs.forEach((doc, i) => {
      if (known.has(doc.id)) lastKnown = i;
    });
    if (lastKnown < 0) lastKnown = Infinity;
  }

  const newer: DocumentSnapshot[] = [];
  const older: DocumentSnapshot[] = [];
  const inPlace: DocumentSnapshot[] = [];
  for (const change of snapshot.changes) {
    const id = change.doc.id;
    if (known.has(id)) {
      if (change.type === 'added' && !options.resubscribed) continue;
      inPlace.push(change.doc);
    } else if (change.type === 'removed') {
      // Left the window before it was ever held: nothing to show.
      continue;
    } else if ((position.get(id) ?? -1) > lastKnown) {
      older.push(change.doc);
    } else {
      newer.push(change.doc);
    }
  }
  const byPosition = (a: DocumentSnapshot, b: DocumentSnapshot) =>
    (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0);
  newer.sort(byPosition).reverse();
  older.sort(byPosition);

  const result: MergeResult = { entered: [], merged: [], olderArrived: older.length > 0 };
  const merge = (doc: DocumentSnapshot, atOldEnd: boolean) => {
    if (!doc.exists) return;
    const record = new BaseModel({ doc });
    if (addChatToList(state, record, atOldEnd)) result.entered.push(record);
    result.merged.push(record);
  };
  inPlace.forEach((doc) => merge(doc, false));
  older.forEach((doc) => merge(doc, true));
  newer.forEach((doc) => merge(doc, false));
  return result;
}
