/*
 * Drives one conversation's state without rendering, on fake ports, and checks what it stores,
 * pushes, copies and shows. A test seeds messages, opens the state, awaits `settle` so that
 * snapshots and writes run, then reads the state's fields or the calls the ports recorded. The
 * clock, the lifecycle listener and the close counter are module variables that `open` wires into
 * the state and `beforeEach` resets. The signed-in user and the visible chat id are shared module
 * state as well, so each test starts by setting them again.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatIdOf } from '@/core/chat/createChatId';
import { Timestamp } from '@/platform/store/StorePort';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { LifecycleState } from '@/main/lifecycle/appLifecycle';
import { chatScreenState } from './chatScreenState';
import { WINDOW_SIZE, WINDOW_STEP } from './messages/conversationQuery';
import { _ChatMainState } from './_ChatMainState';

const ME = 'me000001';
const PAL = 'pal00001';
const CHAT = chatIdOf(ME, PAL);

let ports: FakePorts;
/**
 * Set when the state starts and null again after its dispose; calling it plays the app going away
 * or coming back.
 */
let lifecycle: ((state: LifecycleState) => void) | null;
/**
 * The state's clock, moved by hand. Timers do not follow it, so a test that moves it calls the
 * tick itself.
 */
let now: number;
let screen: _ChatMainState | null;
let closed: number;
/**
 * Not reset between tests; the zero-padded ids built from it sort in the order of creation.
 */
let count = 0;

/** Lets snapshots, reads and writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 15));

/**
 * `timeUpdated` takes the clock at the moment of the call, so a record built here starts fresh.
 * `items` is spread last and overrides the defaults.
 */
function palRecord(items: { [key: string]: unknown } = {}) {
  return {
    userId: PAL,
    objectId: PAL,
    name: 'Ben Okafor',
    pushNotification: true,
    timeUpdated: now,
    ...items,
  };
}

/** A stored message of the conversation, `minutesAgo` before now. */
function stored(from: string, minutesAgo: number, items: { [key: string]: unknown } = {}): string {
  count += 1;
  const id = `m${String(count).padStart(4, '0')}`;
  // A smaller `minutesAgo` is newer and so nearer to row 0: 5 gives now minus 300,000 ms, 1 gives
  // now minus 60,000 ms.
  const time = now - minutesAgo * 60_000;
  // Seeding also works with a screen open: the live query then delivers the message as a new
  // snapshot.
  ports.store.seed('chatBase', id, {
    objectId: id,
    databaseName: 'chatBase',
    chatId: CHAT,
    parties: from === ME ? [ME, PAL] : [PAL, ME],
    userId: from,
    type: 0,
    message: `text ${count}`,
    time,
    createdAt: Timestamp.fromMillis(time),
    ...items,
  } as never);
  return id;
}

/**
 * The default applies only when the argument is left out. An explicit null stays null and opens
 * the state unresolved, with the chat id alone.
 */
function open(otherUser: BaseModel | null = new BaseModel({ items: palRecord() as never })) {
  const state = new _ChatMainState(CHAT, otherUser, {
    lifecycle: {
      listen(listener) {
        lifecycle = listener;
        return () => (lifecycle = null);
      },
    },
    now: () => now,
  });
  // Replaced before `start`, keeping the other view actions as no-ops, so that a close is counted.
  state.view = { ...state.view, close: () => (closed += 1) };
  state.start();
  // Kept for `afterEach`: a state left open would stay in `openConversations` and could be resumed
  // by a later test's dispose.
  screen = state;
  return state;
}

/**
 * A missing document and a missing `readBy` both give an empty list, so an empty result means only
 * that no mark is stored.
 */
const readBy = (id: string) => ports.store.document('chatBase', id)?.readBy ?? [];
const ids = (state: _ChatMainState) => state.messageList.map((m) => m.getObjectId());

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  now = Date.now();
  closed = 0;
  lifecycle = null;
  screen = null;
  chatScreenState.visibleChatId = '';
  assets.userModel = new BaseModel({
    items: { userId: ME, objectId: ME, name: 'Ada Byron', databaseName: 'userBase' },
  });
  ports.store.seed('userBase', ME, { userId: ME, objectId: ME, name: 'Ada Byron' });
  ports.store.seed('userBase', PAL, palRecord() as never);
});
afterEach(() => {
  screen?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('with the chat id alone and no index document, it stays loading: no query starts', async () => {
    const state = open(null);
    await settle();
    // The index is read first; as it does not exist, `startup` returns before `loadChat`.
    expect(ports.store.callsOf('get')[0]).toEqual(['chatIdsBase', CHAT]);
    expect(ports.store.callsOf('onQuery')).toEqual([]);
    expect(state.chatLoaded).toBe(false);
  });

  test('with the chat id alone it finds the other person through the index; the query names the reader and is bounded', async () => {
    // The index holds only the two ids. The state picks the one that is not the user's, then reads
    // that person's record for the name.
    ports.store.seed('chatIdsBase', CHAT, { parties: [PAL, ME] });
    const state = open(null);
    await settle();
    expect(state.otherPerson.getString('name')).toBe('Ben Okafor');
    expect(ports.store.callsOf('onQuery')[0]![0]).toEqual({
      collection: 'chatBase',
      where: [
        { field: 'parties', op: 'array-contains', value: ME },
        { field: 'chatId', op: '==', value: CHAT },
      ],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: WINDOW_SIZE,
    });
    expect(state.chatLoaded).toBe(true);
  });
});

describe('read marks', () => {
  test("opening marks each unread message of the other person read, once; the user's own and read ones get none", async () => {
    const unread = [stored(PAL, 5), stored(PAL, 4), stored(PAL, 3)];
    const mine = stored(ME, 2);
    const read = stored(PAL, 1, { readBy: [ME] });
    const state = open();
    await settle();
    // `reverse` turns the array round in place: seeded 5, 4 and 3 minutes ago, the list shows them
    // as 3, 4, 5 behind the messages of 1 and 2 minutes ago.
    expect(ids(state)).toEqual([read, mine, ...unread.reverse()]);
    for (const id of unread) expect(readBy(id)).toEqual([ME]);
    expect(readBy(mine)).toEqual([]);
    // One transaction for each of the three unread messages. The snapshots that bring the marks
    // back must not cause more.
    expect(ports.store.callsOf('runTransaction')).toHaveLength(3);
  });

  test('a message that arrives while the app is away is marked when the conversation comes back', async () => {
    open();
    await settle();
    // Pausing empties the visible chat id, so `markRead` returns before it notes the id as sent.
    // That is what lets the resume below mark the message.
    lifecycle!('paused');
    expect(chatScreenState.visibleChatId).toBe('');
    const late = stored(PAL, 0);
    await settle();
    expect(screen!.messageList[0]!.getObjectId()).toBe(late);
    expect(readBy(late)).toEqual([]);
    lifecycle!('resumed');
    await settle();
    expect(readBy(late)).toEqual([ME]);
  });

  test('a conversation opened over another hides it; closing the top one shows it again and marks what came meanwhile', async () => {
    const below = open();
    await settle();
    const other = 'pal00002';
    ports.store.seed('userBase', other, { userId: other, objectId: other, name: 'Cy' });
    const top = new _ChatMainState(
      chatIdOf(ME, other),
      new BaseModel({ items: { userId: other, objectId: other } }),
      {
        lifecycle: { listen: () => () => {} },
        now: () => now,
      },
    );
    top.start();
    expect(chatScreenState.visibleChatId).toBe(chatIdOf(ME, other));
    const meanwhile = stored(PAL, 0);
    await settle();
    expect(below.messageList[0]!.getObjectId()).toBe(meanwhile);
    expect(readBy(meanwhile)).toEqual([]);
    // `leave` notes that the screen was in the foreground before it clears the visible id.
    // `dispose` relies on that note to resume the conversation below.
    top.leave();
    top.dispose();
    expect(chatScreenState.visibleChatId).toBe(CHAT);
    await settle();
    expect(readBy(meanwhile)).toEqual([ME]);
  });

  test('unread messages older than the window are marked by a read of their own', async () => {
    const old = [stored(PAL, 500), stored(PAL, 499)];
    // The user's own messages fill the window exactly, which pushes the two unread ones out of it.
    // A full window is also what makes the state look for older unread messages.
    for (let i = 0; i < WINDOW_SIZE; i++) stored(ME, 400 - i);
    const state = open();
    await settle();
    expect(state.messageList).toHaveLength(WINDOW_SIZE);
    for (const id of old) expect(readBy(id)).toEqual([ME]);
    const olderRead = ports.store.callsOf('query')[0]![0] as {
      where: { field: string; op: string }[];
    };
    expect(olderRead.where.map((f) => `${f.field} ${f.op}`)).toEqual([
      'parties array-contains',
      'chatId ==',
      'createdAt <',
    ]);
  });
});

describe('sending', () => {
  test('a text is shown at once, stored under its id with the author, then pushed; its echo is skipped', async () => {
    const state = open();
    await settle();
    state.setText('  Hello Ben ');
    expect(state.hasText).toBe(true);
    state.postChatText();
    expect(state.text).toBe('');
    const [sent] = state.messageList;
    const id = sent!.getObjectId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The push waits for the save's result, so none has gone out in the same turn as the send.
    expect(ports.push.sent).toHaveLength(0);
    await settle();
    expect(ports.store.document('chatBase', id)).toMatchObject({
      message: '  Hello Ben ',
      userId: ME,
      name: 'Ada Byron',
      showDate: true,
      parties: [ME, PAL],
    });
    expect(ports.push.sent.map((p) => p.notification?.body)).toEqual(['  Hello Ben ']);
    expect(state.messageList).toHaveLength(1);
    // Identity, not equality: the stored echo must not replace the record already in the list.
    expect(state.messageList[0]).toBe(sent);
    expect(state.sendStateOf(sent!)).toBeNull();
  });

  test('a save that fails says "not sent" and pushes nothing; a tap sends it again under the same id', async () => {
    const state = open();
    await settle();
    // Fails one save only, so the resend below gets through.
    ports.store.failOn('set', fakeError('unavailable'), 1);
    state.setText('Are you there?');
    state.postChatText();
    await settle();
    const [message] = state.messageList;
    expect(state.sendStateOf(message!)).toBe('failed');
    expect(ports.push.sent).toHaveLength(0);
    state.resend(message!);
    await settle();
    expect(state.sendStateOf(message!)).toBeNull();
    expect(ports.store.document('chatBase', message!.getObjectId())?.message).toBe(
      'Are you there?',
    );
    expect(ports.push.sent).toHaveLength(1);
    expect(state.messageList).toHaveLength(1);
  });

  test('blank text sends nothing', async () => {
    const state = open();
    await settle();
    // Whitespace alone leaves `hasText` false, and `postChatText` returns on that before building
    // a message.
    state.setText(' \n ');
    state.postChatText();
    expect(state.messageList).toHaveLength(0);
  });
});

describe('presence', () => {
  test("the other person's typing mark shows, and goes on the tick once it is older than a minute", async () => {
    const state = open();
    await settle();
    ports.store.seed('userBase', PAL, palRecord({ typingId: CHAT, isOnline1: true }) as never);
    await settle();
    expect([state.otherTyping, state.otherOnline]).toEqual([true, true]);
    // No new snapshot comes; the tick judges the record already held against the moved clock. At
    // 60,001 ms the typing mark is too old while the online mark still holds.
    now += 60_001;
    state.onTypingTick();
    expect([state.otherTyping, state.otherOnline]).toEqual([false, true]);
  });

  test('leaving the focus clears a typing mark but never a running recording', async () => {
    const state = open();
    await settle();
    state.onKeyboard(true);
    state.setText('Hi');
    state.onTypingTick();
    expect(assets.userModel.get('typingId')).toBe(CHAT);
    state.updateRecording(true);
    expect(assets.userModel.get('recId')).toBe(CHAT);
    // `clearTyping` empties `recId` only when no recording runs, so the mark set above survives.
    state.onKeyboard(false);
    expect(assets.userModel.get('typingId')).toBeNull();
    expect(assets.userModel.get('recId')).toBe(CHAT);
    state.updateRecording(false);
    expect(assets.userModel.get('recId')).toBeNull();
  });

  test('a snapshot of a person the user blocked closes the screen once, a second later', async () => {
    const state = open();
    await settle();
    assets.userModel.put('blocked', [PAL]);
    // Switched only after `settle`, which waits on a real timeout and would never resolve under
    // fake timers.
    jest.useFakeTimers();
    state.handleOtherPerson(new BaseModel({ items: palRecord() as never }));
    // The second snapshot finds `closing` already set and starts no second timer, so the count
    // ends at 1.
    state.handleOtherPerson(new BaseModel({ items: palRecord() as never }));
    jest.advanceTimersByTime(999);
    expect(closed).toBe(0);
    jest.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });
});

describe('the list', () => {
  test('"Previous messages" past the window grows the live query by a step and shows the older rows', async () => {
    for (let i = 0; i < WINDOW_SIZE + 15; i++) stored(PAL, 1000 - i, { readBy: [ME] });
    const state = open();
    await settle();
    expect(state.messageList).toHaveLength(WINDOW_SIZE);
    // Stands for having paged through the whole window, so that the next step must ask the store
    // for more.
    state.pageLimit = WINDOW_SIZE;
    expect(state.showsPaging).toBe(true);
    state.loadMorePrev();
    await settle();
    const queries = ports.store
      .callsOf('onQuery')
      .filter(([spec]) => (spec as { collection: string }).collection === 'chatBase');
    expect((queries[1]![0] as { limit: number }).limit).toBe(WINDOW_SIZE + WINDOW_STEP);
    expect(state.messageList).toHaveLength(WINDOW_SIZE + 15);
    // Ten more rows were wanted and fifteen arrived, so the limit is the smaller number. Five rows
    // stay held back, which keeps the paging control showing.
    expect(state.pageLimit).toBe(WINDOW_SIZE + 10);
    expect(state.showsPaging).toBe(true);
    // Still newest first: the oldest stored message is last.
    const times = state.messageList.map((m) => m.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test('"Copy" puts the text on the clipboard and says so', async () => {
    stored(PAL, 1, { readBy: [ME], message: 'Meet at 8' });
    const state = open();
    const toasts: string[] = [];
    state.view = { ...state.view, toast: (text) => toasts.push(text) };
    await settle();
    state.copyMessage(state.messageList[0]!);
    // The toast follows the clipboard's promise, so it is not there right after the call.
    await settle();
    expect(ports.links.copied).toEqual(['Meet at 8']);
    expect(toasts).toEqual(['Message copied']);
  });

  test('"Delete" deletes the user\'s own message for both and hides the other\'s for the user only', async () => {
    const theirs = stored(PAL, 2, { readBy: [ME] });
    const mine = stored(ME, 1);
    const state = open();
    await settle();
    state.deleteMessage(state.messageList.find((m) => m.getObjectId() === mine)!);
    state.deleteMessage(state.messageList.find((m) => m.getObjectId() === theirs)!);
    await settle();
    expect(ports.store.document('chatBase', mine)?.deleted).toBe(true);
    expect(ports.store.document('chatBase', theirs)).toMatchObject({ hidden: [ME] });
    // Both people share this one document, so a `deleted` mark here would remove the message for
    // its author too.
    expect(ports.store.document('chatBase', theirs)?.deleted).toBeUndefined();
  });
});
