/*
 * Checks which records hold a push back, what a sent push carries, and how an overlong text is
 * cut. The tests run over fake ports, whose push sender keeps its requests in a list. The rules
 * and the sender both read the signed-in user from the shared assets, so that user is set anew
 * before each test.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { chatPushSkip, fitPushText, PUSH_PAYLOAD_LIMIT, pushChat } from './pushChat';

const CHAT = 'chat0001';
let ports: FakePorts;

/**
 * The given items are spread last, so they override the defaults. No push setting is among the
 * defaults, which by itself means 'pushOff'.
 */
function pal(items: { [key: string]: unknown }): BaseModel {
  return new BaseModel({
    items: { userId: 'pal00001', objectId: 'pal00001', token: 'tok', ...items } as never,
  });
}

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({
    items: { userId: 'me000001', objectId: 'me000001', name: 'Ada Byron' },
  });
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, { [key: string]: unknown }, string | null]>([
  ['accepts pushes', { pushNotification: true }, null],
  ['muted the conversation', { pushNotification: true, muted: [CHAT] }, 'muted'],
  ['turned pushes off', { pushNotification: false }, 'pushOff'],
  ['never said', {}, 'pushOff'],
  ['blocked the sender', { pushNotification: true, blocked: ['me000001'] }, 'blocked'],
  ['blocked someone else', { pushNotification: true, blocked: ['someone1'] }, null],
])('a person who %s', (_name, items, skip) => {
  expect(chatPushSkip(pal(items), CHAT)).toBe(skip);
});

test("the push goes to the person's topic with the sender's name and the chat id", async () => {
  expect(pushChat(pal({ pushNotification: true }), CHAT, ' Hi there ')).toBe(true);
  // pushChat doesn't wait for the sender, so one microtask turn passes before the list is read.
  await Promise.resolve();
  expect(ports.push.sent).toHaveLength(1);
  const [request] = ports.push.sent;
  expect(request!.to).toBe('/topics/pal00001');
  expect(request!.notification).toMatchObject({
    body: ' Hi there ',
    title: 'Ada Byron',
    tag: 'me000001chat',
  });
  expect(request!.data).toMatchObject({
    type: '1',
    objectId: CHAT,
    title: 'Ada Byron',
    message: ' Hi there ',
  });
  // The muted person is turned away before the sender is called, so the count stays at 1.
  expect(pushChat(pal({ pushNotification: true, muted: [CHAT] }), CHAT, 'again')).toBe(false);
  await Promise.resolve();
  expect(ports.push.sent).toHaveLength(1);
});

test('a text too long for a push is shortened to fit, whole characters and an ellipsis', () => {
  const parts = {
    title: 'Ada Byron',
    topic: 'pal00001',
    token: '',
    tag: 'me000001chat',
    chatId: CHAT,
  };
  expect(fitPushText('short', parts)).toBe('short');
  // 3000 characters of 2 and 4 bytes in turn make 9000 bytes, and the payload carries the text
  // twice.
  const long = 'é🙂'.repeat(1500);
  const fitted = fitPushText(long, parts);
  expect(fitted.endsWith('…')).toBe(true);
  expect(long.startsWith(fitted.slice(0, -1))).toBe(true);
  // No half of a surrogate pair is left at the cut.
  expect(Array.from(fitted.slice(0, -1)).join('')).toBe(fitted.slice(0, -1));
  // Only the two copies of the text are counted here. The 800 bytes leave room for the title, tag
  // and keys, yet still catch a text cut much too short.
  const bytes = new TextEncoder().encode(JSON.stringify({ a: fitted, b: fitted })).length;
  expect(bytes).toBeLessThan(PUSH_PAYLOAD_LIMIT);
  expect(bytes).toBeGreaterThan(PUSH_PAYLOAD_LIMIT - 800);
});
