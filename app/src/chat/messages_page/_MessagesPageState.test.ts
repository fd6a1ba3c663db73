/*
 * Runs the conversation list's actions against fake ports and checks both sides of each one: the
 * shared state on MainAdmin and the user model, which changes at once, and the documents in the
 * fake store, which change later. Store checks therefore come after a short wait. Each test gets
 * new ports, a new user record and a new page state whose opener merely records its calls.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatIdOf } from '@/core/chat/createChatId';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { DELETE_PAGE, _MessagesPageState } from './_MessagesPageState';

const ME = 'me000001';
const PAL = 'pal00001';
const CHAT = chatIdOf(ME, PAL);
let ports: FakePorts;
let opened: [string, BaseModel][];
let state: _MessagesPageState;

/**
 * The actions start their writes without awaiting them, so there is no promise to wait on; this
 * pause gives them time to reach the fake store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 15));

/**
 * Seeds a message and returns a model of the same document, so a test can hand it to the page and
 * then look for the change in the store.
 */
function stored(id: string, from: string, time: number, items: { [key: string]: unknown } = {}) {
  ports.store.seed('chatBase', id, {
    objectId: id,
    databaseName: 'chatBase',
    chatId: CHAT,
    parties: from === ME ? [ME, PAL] : [PAL, ME],
    userId: from,
    time,
    ...items,
  } as never);
  return new BaseModel({ items: { ...ports.store.document('chatBase', id), objectId: id } });
}

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  emptyMainState();
  assets.userModel = new BaseModel({
    items: { userId: ME, objectId: ME, databaseName: 'userBase', muted: ['other0001'] },
  });
  // The stored list has an entry, 'elsewhere', that the local user model lacks. Writing the local
  // list over the stored one would drop it, which is how the mute test tells a list change from a
  // full overwrite.
  ports.store.seed('userBase', ME, { userId: ME, objectId: ME, muted: ['other0001', 'elsewhere'] });
  opened = [];
  state = new _MessagesPageState({ openChat: (chatId, person) => opened.push([chatId, person]) });
  state.mounted = true;
});
afterEach(() => jest.restoreAllMocks());

test('a tap rewrites the index, marks the newest message read whoever sent it, clears the marks and opens the conversation', async () => {
  const newest = stored('m1', ME, 1000);
  const person = new BaseModel({ items: { userId: PAL, objectId: PAL } });
  MainAdmin.unreadCounter.set(CHAT, [newest]);
  // The id is there twice on purpose: opening the row must remove every copy, not just the first.
  MainAdmin.showNewMessageDot = [CHAT, 'other', CHAT];
  state.openRow(newest, person);
  // Checked before the wait: the marks are cleared and the conversation opens without waiting for
  // the store.
  expect(MainAdmin.unreadCounter.has(CHAT)).toBe(false);
  expect(MainAdmin.showNewMessageDot).toEqual(['other']);
  expect(opened).toEqual([[CHAT, person]]);
  await settle();
  expect(ports.store.document('chatIdsBase', CHAT)).toMatchObject({
    parties: [ME, PAL],
    objectId: CHAT,
  });
  expect(ports.store.document('chatBase', 'm1')?.readBy).toEqual([ME]);
});

test('mute and unmute change "muted" by one list change: entries stored meanwhile stay', async () => {
  state.toggleMute(CHAT);
  expect(state.isMuted(CHAT)).toBe(true);
  await settle();
  expect(ports.store.document('userBase', ME)?.muted).toEqual(['other0001', 'elsewhere', CHAT]);
  state.toggleMute(CHAT);
  expect(state.isMuted(CHAT)).toBe(false);
  await settle();
  expect(ports.store.document('userBase', ME)?.muted).toEqual(['other0001', 'elsewhere']);
});

test("Delete Chat takes the row out for good and marks every message, a page at a time: the user's deleted, the other's hidden", async () => {
  MainAdmin.lastMessages = [
    new BaseModel({ items: { chatId: CHAT } }),
    new BaseModel({ items: { chatId: 'x' } }),
  ];
  // Five more than a page, 205 in all, forces a second read. The first returns times 1000 to 1199
  // and is full, so the next starts at 1199, inclusive; it comes back short and ends the loop.
  const count = DELETE_PAGE + 5;
  for (let i = 0; i < count; i++)
    stored(`m${String(i).padStart(4, '0')}`, i % 2 ? ME : PAL, 1000 + i);
  await state.deleteChat(CHAT);
  // deleteChat awaits the page reads but not the update of each message, so the wait is still
  // needed.
  await settle();
  expect(MainAdmin.lastMessages.map((m) => m.getString('chatId'))).toEqual(['x']);
  expect(MainAdmin.stopListening).toEqual([CHAT]);
  expect(ports.store.document('userBase', ME)?.deletedChats).toEqual([CHAT]);
  const docs = Object.values(ports.store.documents('chatBase'));
  expect(docs.filter((d) => d.userId === ME).every((d) => d.deleted === true)).toBe(true);
  // The whole list is compared, so a message on the page border that got the user's id twice would
  // fail here.
  expect(
    docs.filter((d) => d.userId === PAL).every((d) => JSON.stringify(d.hidden) === `["${ME}"]`),
  ).toBe(true);
  const reads = ports.store.callsOf('query').map(([spec]) => spec as { limit: number });
  expect(reads.length).toBe(2);
  expect(reads.every((spec) => spec.limit === DELETE_PAGE)).toBe(true);
});
