import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { createChatId } from '@/core/chat/createChatId';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import {
  fakeMainScreenHost,
  type FakeMainScreenHost,
} from '@/main/listeners/testing/fakeMainScreenHost';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import {
  countUnread,
  loadMessages,
  UNREAD_RECOUNT_LIMIT,
  unreadCountsLoaded,
} from './loadMessages';

const ME = 'meUser0001';
let ports: FakePorts;
let host: FakeMainScreenHost;
let channel: boolean[];
let stopChannel: () => void;
let messageCount = 0;

/**
 * Lets snapshots, reads and the zero-length delays run: several turns of the event loop, since a
 * single timer can fire before the delays that the work it waits for schedules next when the
 * machine is busy.
 */
async function settle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function index(other: string) {
  const chatId = createChatId(other);
  ports.store.seed('chatIdsBase', chatId, { objectId: chatId, parties: [ME, other] });
  return chatId;
}

function pal(id: string) {
  ports.store.seed('userBase', id, { userId: id, objectId: id, name: id, signUpCompleted: true });
}

/** A message of the conversation with `other`, sent by `from`, at `time`. */
function message(other: string, from: string, time: number, readBy?: string[]) {
  messageCount += 1;
  const id = `m${String(messageCount).padStart(4, '0')}`;
  ports.store.seed('chatBase', id, {
    objectId: id,
    chatId: createChatId(other),
    parties: from === ME ? [ME, other] : [other, ME],
    userId: from,
    message: `hello ${messageCount}`,
    time,
    ...(readBy ? { readBy } : {}),
  });
  return id;
}

function lastIds(): string[] {
  return MainAdmin.lastMessages.map((m) => m.getObjectId());
}

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
  assets.blockedIds = [];
  host = fakeMainScreenHost();
  emptyMainState();
  channel = [];
  stopChannel = MainAdmin.chatMessageController.listen((v) => channel.push(v));
});
afterEach(() => {
  stopChannel();
  host.liveListeners.forEach((stop) => stop());
  jest.restoreAllMocks();
});

test('a conversation without messages: nothing listed, the other person still read; the index marks the state set up', async () => {
  pal('pal00001');
  index('pal00001');
  loadMessages(host);
  expect(MainAdmin.chatSetup).toBe(false);
  await settle();

  expect(MainAdmin.chatSetup).toBe(true);
  expect(MainAdmin.lastMessages).toEqual([]);
  expect(MainAdmin.otherPeronInfo.get('pal00001')?.getString('name')).toBe('pal00001');
  // The index listener and one newest-message listener.
  expect(host.liveListeners).toHaveLength(2);
  expect(host.redraws).toBeGreaterThanOrEqual(2);
});

test('the newest-message query names me among the parties, the chat id, newest first, one message', async () => {
  const chatId = index('pal00001');
  loadMessages(host);
  await settle();
  const [, [spec]] = ports.store.callsOf('onQuery') as [unknown[], [unknown]];
  expect(spec).toEqual({
    collection: 'chatBase',
    where: [
      { field: 'parties', op: 'array-contains', value: ME },
      { field: 'chatId', op: '==', value: chatId },
    ],
    orderBy: [{ field: 'time', direction: 'desc' }],
    limit: 1,
  });
});

test('an unread message from the other person marks the conversation once and stores its unread messages', async () => {
  pal('pal00001');
  const chatId = index('pal00001');
  const first = message('pal00001', 'pal00001', 1000);
  loadMessages(host);
  await settle();

  expect(lastIds()).toEqual([first]);
  expect(MainAdmin.showNewMessageDot).toEqual([chatId]);
  expect(MainAdmin.unreadCounter.get(chatId)?.map((m) => m.getObjectId())).toEqual([first]);
  expect(channel).toEqual([true]);

  const second = message('pal00001', 'pal00001', 2000);
  await settle();
  expect(lastIds()).toEqual([second]);
  expect(MainAdmin.showNewMessageDot).toEqual([chatId]);
  expect(
    MainAdmin.unreadCounter
      .get(chatId)
      ?.map((m) => m.getObjectId())
      .sort(),
  ).toEqual([first, second]);
  expect(channel).toEqual([true, true]);
});

test.each([
  ['my own message', ME, undefined],
  ['a message I have read', 'pal00001', [ME]],
])(
  '%s updates the last messages only: no mark, no count, nothing on the channel',
  async (_, from, readBy) => {
    const chatId = index('pal00001');
    const id = message('pal00001', from, 1000, readBy);
    loadMessages(host);
    await settle();
    expect(lastIds()).toEqual([id]);
    expect(MainAdmin.showNewMessageDot).toEqual([]);
    expect(MainAdmin.unreadCounter.has(chatId)).toBe(false);
    expect(channel).toEqual([]);
  },
);

test('a conversation read elsewhere loses its stale unread count', async () => {
  const chatId = index('pal00001');
  const id = message('pal00001', 'pal00001', 1000);
  loadMessages(host);
  await settle();
  expect(MainAdmin.unreadCounter.has(chatId)).toBe(true);

  // Read in the conversation screen (or on another phone): the newest message gains my mark.
  const stored = ports.store.document('chatBase', id)!;
  ports.store.seed('chatBase', id, { ...stored, readBy: [ME] });
  await settle();
  expect(MainAdmin.unreadCounter.has(chatId)).toBe(false);
  expect(channel).toEqual([true, true]);
});

test('several conversations are listed newest first after every update', async () => {
  for (const other of ['pal00001', 'pal00002', 'pal00003']) index(other);
  message('pal00001', ME, 3000);
  message('pal00002', ME, 1000);
  message('pal00003', ME, 2000);
  loadMessages(host);
  await settle();
  const order = () => MainAdmin.lastMessages.map((m) => m.getInt('time'));
  expect(order()).toEqual([3000, 2000, 1000]);

  message('pal00002', ME, 4000);
  await settle();
  expect(order()).toEqual([4000, 3000, 2000]);
});

test('a deleted conversation gets no listener until it leaves "deletedChats"; known ones get no second', async () => {
  const chatId = index('pal00001');
  assets.userModel.put('deletedChats', [chatId]);
  loadMessages(host);
  await settle();
  expect(host.listenedChatIds).toEqual([]);

  assets.userModel.put('deletedChats', []);
  index('pal00002'); // a new index snapshot
  await settle();
  expect(host.listenedChatIds.sort()).toEqual([chatId, createChatId('pal00002')].sort());

  index('pal00003');
  await settle();
  expect(host.listenedChatIds).toHaveLength(3);
  expect(host.liveListeners).toHaveLength(4);
});

test('a conversation the list deleted while the screen runs is ignored', async () => {
  pal('pal00001');
  const chatId = index('pal00001');
  loadMessages(host);
  await settle();
  MainAdmin.stopListening.push(chatId);
  MainAdmin.otherPeronInfo.clear();
  message('pal00001', 'pal00001', 1000);
  await settle();
  expect(MainAdmin.lastMessages).toEqual([]);
  expect(MainAdmin.unreadCounter.size).toBe(0);
  expect(MainAdmin.otherPeronInfo.size).toBe(0);
});

test("a blocked person's conversation leaves the last messages; its mark, count and person stay", async () => {
  pal('pal00001');
  const chatId = index('pal00001');
  message('pal00001', 'pal00001', 1000);
  loadMessages(host);
  await settle();
  channel.length = 0;

  assets.blockedIds.push('pal00001');
  message('pal00001', 'pal00001', 2000);
  await settle();
  expect(MainAdmin.lastMessages).toEqual([]);
  expect(channel).toEqual([true]);
  expect(MainAdmin.showNewMessageDot).toEqual([chatId]);
  expect(MainAdmin.unreadCounter.has(chatId)).toBe(true);
  expect(MainAdmin.otherPeronInfo.has('pal00001')).toBe(true);
});

test('after the main screen is disposed, snapshots on their way change nothing and start no listener', async () => {
  index('pal00001');
  message('pal00001', 'pal00001', 1000);
  loadMessages(host);
  host.mounted = false;
  await settle();
  expect(MainAdmin.chatSetup).toBe(false);
  expect(MainAdmin.lastMessages).toEqual([]);
  expect(ports.store.callsOf('onQuery')).toHaveLength(1);
});

describe('countUnread', () => {
  test("reads the conversation's messages by chat id and by me among the parties", async () => {
    await countUnread('chat1');
    expect(ports.store.callsOf('query')[0]![0]).toEqual({
      collection: 'chatBase',
      where: [
        { field: 'chatId', op: '==', value: 'chat1' },
        { field: 'parties', op: 'array-contains', value: ME },
      ],
      orderBy: [{ field: 'time', direction: 'desc' }],
      limit: UNREAD_RECOUNT_LIMIT,
    });
  });

  test('reads the newest messages only, so a long conversation is not read whole', async () => {
    const chatId = createChatId('pal00001');
    for (let time = 1; time <= UNREAD_RECOUNT_LIMIT + 5; time += 1) {
      message('pal00001', 'pal00001', time);
    }
    await countUnread(chatId);
    const counted = MainAdmin.unreadCounter.get(chatId)!;
    expect(counted).toHaveLength(UNREAD_RECOUNT_LIMIT);
    expect(Math.min(...counted.map((m) => m.getInt('time')))).toBe(6);
  });

  test('counts only messages that are neither mine nor read by me', async () => {
    const chatId = createChatId('pal00001');
    const unread = message('pal00001', 'pal00001', 1);
    message('pal00001', 'pal00001', 2, [ME]);
    message('pal00001', 'pal00001', 3, ['pal00001']);
    message('pal00001', ME, 4);
    await countUnread(chatId);
    const counted = MainAdmin.unreadCounter.get(chatId)!.map((m) => m.getObjectId());
    expect(counted).toHaveLength(2);
    expect(counted).toContain(unread);
    await settle();
    expect(channel).toEqual([true]);
  });

  test('a failed read changes nothing and tells nobody', async () => {
    MainAdmin.unreadCounter.set('chat1', [new BaseModel()]);
    ports.store.failOn('query');
    await countUnread('chat1');
    await settle();
    expect(MainAdmin.unreadCounter.get('chat1')).toHaveLength(1);
    expect(channel).toEqual([]);
  });
});

describe('the first count', () => {
  test('is in once the index and every listed conversation, with the recount it started, have answered', async () => {
    pal('pal00001');
    pal('pal00002');
    const unread = index('pal00001');
    message('pal00001', 'pal00001', 1000);
    index('pal00002');
    message('pal00002', ME, 2000);
    // The recount of the unread conversation waits until the test lets it go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const query = ports.store.query.bind(ports.store);
    jest.spyOn(ports.store, 'query').mockImplementation(async (spec, options) => {
      await held;
      return query(spec, options);
    });

    expect(unreadCountsLoaded(host)).toBe(false);
    loadMessages(host);
    await settle();
    expect(MainAdmin.chatSetup).toBe(true);
    expect(unreadCountsLoaded(host)).toBe(false);
    expect(MainAdmin.unreadCounter.size).toBe(0);

    const redraws = host.redraws;
    release();
    await settle();
    expect(unreadCountsLoaded(host)).toBe(true);
    expect([...MainAdmin.unreadCounter.keys()]).toEqual([unread]);
    expect(host.redraws).toBeGreaterThan(redraws);
    // Another main screen starts its own count.
    expect(unreadCountsLoaded(fakeMainScreenHost())).toBe(false);
  });

  test.each([
    ['no conversation at all', () => {}],
    [
      'a conversation whose listener fails',
      () => {
        index('pal00001');
        const onQuery = ports.store.onQuery.bind(ports.store);
        jest
          .spyOn(ports.store, 'onQuery')
          .mockImplementation((spec, onNext, onError) =>
            spec.collection === 'chatBase'
              ? (setTimeout(() => onError?.(fakeError('permission-denied')), 0), () => {})
              : onQuery(spec, onNext, onError),
          );
      },
    ],
    [
      'a conversation whose recount fails',
      () => {
        index('pal00001');
        message('pal00001', 'pal00001', 1000);
        ports.store.failOn('query', fakeError('unavailable'));
      },
    ],
  ])('is in after %s', async (_case, arrange) => {
    arrange();
    loadMessages(host);
    await settle();
    expect(unreadCountsLoaded(host)).toBe(true);
  });
});
