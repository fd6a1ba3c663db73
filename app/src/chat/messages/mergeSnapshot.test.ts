/*
 * Checks how successive store snapshots are merged into a message list that mergeSnapshot changes
 * in place. The helpers build fake snapshots from short ids; each test starts from an empty state,
 * merges a first window, and then reads order and content back from that same state. The later
 * cases depend on that first merge, because a change counts as an echo or a replacement only once
 * its id is known.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import type { DocumentChange, DocumentSnapshot, QuerySnapshot } from '@/platform/store/StorePort';
import { mergeSnapshot, type MessageListState } from './mergeSnapshot';

const ME = 'me000001';

/**
 * The message text defaults to the id, and `data` is spread last so that a case can override any
 * field. A change given without data passes undefined, which the default parameter turns into an
 * empty object.
 */
function doc(id: string, data: { [key: string]: unknown } = {}): DocumentSnapshot {
  return {
    collection: 'chatBase',
    id,
    exists: true,
    data: { userId: 'pal00001', message: id, ...data } as DocumentSnapshot['data'],
    fromCache: false,
  };
}

/** A snapshot of the window, newest first, with the given changes. */
function snapshot(
  ids: string[],
  changes: [DocumentChange['type'], string, object?][],
): QuerySnapshot {
  // Extra data goes on the change's document alone, while `docs` keeps plain ones. That is enough,
  // as the merge takes content from the changes and uses `docs` just for ids and positions.
  return {
    docs: ids.map((id) => doc(id)),
    changes: changes.map(([type, id, data]) => ({
      type,
      doc: doc(id, data as { [key: string]: unknown }),
      oldIndex: -1,
      newIndex: ids.indexOf(id),
    })),
    fromCache: false,
  };
}

const ids = (state: MessageListState) => state.messageList.map((m) => m.getObjectId());
const empty = (): MessageListState => ({ messageList: [], knownMessageIds: [] });

beforeEach(() => {
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the first snapshot fills the list newest first; every message enters', () => {
  const state = empty();
  const result = mergeSnapshot(
    state,
    snapshot(
      ['c', 'b', 'a'],
      [
        ['added', 'c'],
        ['added', 'b'],
        ['added', 'a'],
      ],
    ),
  );
  expect(ids(state)).toEqual(['c', 'b', 'a']);
  expect(state.knownMessageIds.sort()).toEqual(['a', 'b', 'c']);
  // New messages are merged oldest first, each put at the front: a, then b, then c gives the list
  // c, b, a.
  expect(result.entered.map((m) => m.getObjectId())).toEqual(['a', 'b', 'c']);
});

test.each<[string, [DocumentChange['type'], string, object?][], string[], string | undefined]>([
  ['a new message goes to the newest end', [['added', 'd']], ['d', 'c', 'b', 'a'], undefined],
  [
    "the store's echo of the user's own message is skipped",
    [['added', 'c', { message: 'echo' }]],
    ['c', 'b', 'a'],
    'c',
  ],
  [
    'a changed message is replaced where it stands',
    [['modified', 'b', { readBy: [ME] }]],
    ['c', 'b', 'a'],
    'b',
  ],
  [
    'a message that left the window is merged in place, not dropped',
    [['removed', 'a', { deleted: true }]],
    ['c', 'b', 'a'],
    'a',
  ],
])('%s', (_name, changes, expected, looked) => {
  const state = empty();
  mergeSnapshot(
    state,
    snapshot(
      ['c', 'b', 'a'],
      [
        ['added', 'c'],
        ['added', 'b'],
        ['added', 'a'],
      ],
    ),
  );
  const before = state.messageList.find((m) => m.getObjectId() === looked);
  // The window holds d in every case, but d enters only where a change names it: standing in
  // `docs` alone adds nothing.
  mergeSnapshot(state, snapshot(['d', 'c', 'b', 'a'], changes));
  expect(ids(state)).toEqual(expected);
  // Identity is what matters here: a replaced entry would leave the ids equal, so only the same
  // object shows that the echo was skipped.
  if (looked === 'c') expect(state.messageList[0]).toBe(before);
  if (looked === 'b') expect(state.messageList[1]!.getList('readBy')).toEqual([ME]);
  if (looked === 'a') expect(state.messageList[2]!.getBoolean('deleted')).toBe(true);
});

test('a larger window puts the older messages at the oldest end, takes held ones as they are now, and a message sent meanwhile at the newest end', () => {
  const state = empty();
  mergeSnapshot(
    state,
    snapshot(
      ['c', 'b'],
      [
        ['added', 'c'],
        ['added', 'b'],
      ],
    ),
  );
  // The known ids c and b stand at positions 1 and 2, so 2 is the boundary. a2 and a1 at 3 and 4
  // lie below it and go to the oldest end; d at 0 goes to the newest.
  const grown = snapshot(
    ['d', 'c', 'b', 'a2', 'a1'],
    [
      ['added', 'd'],
      ['added', 'c', { readBy: [ME] }],
      ['added', 'b'],
      ['added', 'a2'],
      ['added', 'a1'],
    ],
  );
  const result = mergeSnapshot(state, grown, { resubscribed: true });
  expect(ids(state)).toEqual(['d', 'c', 'b', 'a2', 'a1']);
  // Without `resubscribed` the added change for c would be skipped as an echo, and the read mark
  // set between the two subscriptions would be lost.
  expect(state.messageList[1]!.getList('readBy')).toEqual([ME]);
  expect(result.olderArrived).toBe(true);
  expect(result.entered.map((m) => m.getObjectId()).sort()).toEqual(['a1', 'a2', 'd']);
});
