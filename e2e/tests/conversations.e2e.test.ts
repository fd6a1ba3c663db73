/*
 * Follows two signed-in people through their conversations and checks each step on the other one's
 * page, in the store or in the list of pushes. The setup writes three accounts, one old message
 * from Ben and twenty-five with Cy, then opens Ada's and Ben's pages, with Ada's sockets routed so
 * that a test can cut them. Cy has no page and exists only through a client. Each test starts on
 * the screens the one before it left open and counts on its messages and pushes, so the order of
 * the tests matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import type { LocalClient } from '@bravik/server/client/client';
import {
  browserSuite,
  createAccount,
  requireTestHooks,
  screenshot,
  stamped,
  startBackend,
  testHooks,
  writeUserRecord,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// Conversations with two people signed in at once, in two browser contexts, on the real local back
// end: the conversation list with its unread counts, paging and day chips, a text and its push,
// the seen mark, a mute, the typing bubble, deletion and hiding, a reply made by dragging, a save
// that fails while the page's connection is cut and its resend, and Delete Chat.

interface ChatHooks {
  /**
   * `messageIds` is newest first, and `flashIndex` is a position in the same order, or -1 while no
   * message is flashing.
   */
  screen(): {
    chatId: string;
    messageIds: string[];
    pageLimit: number;
    flashIndex: number;
    otherMuted: boolean;
    otherTyping: boolean;
  } | null;
  countPushes(): void;
  pushes(): string[];
}

const ADA = 'adaChat0001';
const BEN = 'benChat0002';
const CY = 'cyChat00003';
const DAY = 86_400_000;

const suite = browserSuite();
const hook = testHooks<ChatHooks>('chat');
let backend: Backend;
let ada: AppPage;
let ben: AppPage;
const users: { [uid: string]: SeededUser } = {};
const clients: LocalClient[] = [];
/** While true, Ada's page has no connection to the back end. */
let cut = false;
/**
 * The sockets of Ada's page that were let through, kept so that a test can close them from
 * outside.
 */
const adaSockets = new Set<WebSocketRoute>();

/**
 * Sorting the characters of both ids together makes the result the same whichever person comes
 * first: 'ba' and 'c' give 'abc', as 'c' and 'ba' do. Callers may therefore pass sender and
 * receiver in either order.
 */
function chatIdOf(a: string, b: string): string {
  return [...a, ...b].sort((x, y) => x.charCodeAt(0) - y.charCodeAt(0)).join('');
}

/**
 * Each call signs in a new client. They are collected so that `afterAll` can close them, including
 * those made in the middle of a test.
 */
async function clientOf(uid: string): Promise<LocalClient> {
  const client = await backend.signedInClient(uid, users[uid]!.email);
  clients.push(client);
  return client;
}

/** Stores a message as the sender's screen does, at `time`. */
async function store(
  client: LocalClient,
  from: string,
  to: string,
  id: string,
  time: number,
  text: string,
  readBy?: string[],
) {
  const chatId = chatIdOf(from, to);
  // `time` comes after the stamped fields so that it wins over a time they may hold, which lets
  // the setup date messages in the past. Without `readBy` the field is left out altogether, and
  // the message counts as unread.
  await client.store.set('chatBase', id, {
    ...stamped('chatBase', id, {
      chatId,
      parties: [from, to],
      userId: from,
      name: from,
      type: 0,
      message: text,
      ...(readBy ? { readBy } : {}),
    }),
    time,
  });
}

async function index(client: LocalClient, a: string, b: string) {
  const chatId = chatIdOf(a, b);
  await client.store.set(
    'chatIdsBase',
    chatId,
    stamped('chatIdsBase', chatId, { parties: [a, b] }),
  );
}

/** The conversation on top (the pages beneath stay drawn). */
const chat = (page: Page) => page.getByTestId('page-ChatMain').last();
const rows = (page: Page) => chat(page).getByTestId(/^chat-row-/);

/** Opens the conversation list from the dashboard, then the conversation of `a` and `b`. */
async function openConversation(page: Page, a: string, b: string) {
  // Works from the dashboard only, so a test that has opened a conversation must go back before
  // calling this.
  await page.getByTestId('dashboard-messages').click();
  await page.getByTestId('page-MessagesPage').waitFor();
  await page.getByTestId(`conversation-${chatIdOf(a, b)}`).click();
  await page.getByTestId('chat-input').waitFor();
}

async function send(page: Page, text: string) {
  // Key by key, as a person types: a field that drops keystrokes fails here.
  const field = page.getByTestId('chat-input');
  await field.pressSequentially(text);
  // The field has to hold exactly the text, so anything left in it by an earlier step fails here.
  // That is why tests that type without sending empty the field afterwards.
  expect(await field.inputValue()).toBe(text);
  await page.getByTestId('chat-send').click();
}

/** A long press on a bubble, then a choice of the menu. */
async function choose(page: Page, bubbleText: string, entry: string) {
  // The button is held for 900 ms to make the click a long press. The search stays within the top
  // conversation, because the list beneath can show the same text.
  await chat(page).getByText(bubbleText, { exact: true }).click({ delay: 900 });
  await page.getByText(entry, { exact: true }).click();
}

beforeAll(async () => {
  backend = await startBackend();
  const common = {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    birthDate: '1996-04-12',
    deviceId: 'web',
  };
  for (const [uid, name, gender] of [
    [ADA, 'Ada Byron', 1],
    [BEN, 'Ben Okafor', 0],
    [CY, 'Cy Twombly', 0],
  ] as const) {
    users[uid] = await createAccount(backend, {
      uid,
      email: `${uid.toLowerCase()}@example.test`,
      name,
    });
    await writeUserRecord(backend, users[uid]!, {
      ...common,
      name,
      gender,
      preference: 1 - gender,
    });
  }
  // Each message is stored through its sender's own client, as it would be in use, so all three
  // people need one.
  const adaClient = await clientOf(ADA);
  const cyClient = await clientOf(CY);
  const benClient = await clientOf(BEN);
  await index(adaClient, ADA, BEN);
  await index(adaClient, ADA, CY);
  // Ben said hello long ago, and Ada read it.
  await store(benClient, BEN, ADA, 'ben-hello', Date.now() - 3 * DAY, 'Hi Ada', [ADA]);
  // Twenty-five messages with Cy over two days: twelve yesterday, thirteen today. Cy's are unread.
  const today = new Date();
  today.setHours(8, 0, 0, 0);
  for (let i = 0; i < 25; i++) {
    // Messages 0 to 11 fall on yesterday from 08:00 to 08:11, and 12 to 24 on today from 08:00 to
    // 08:12. The one-minute steps give them a fixed order.
    const time = i < 12 ? today.getTime() - DAY + i * 60_000 : today.getTime() + (i - 12) * 60_000;
    // Even numbers are Cy's, which makes thirteen from Cy and twelve from Ada. The last one, "Cy
    // message 25", is Cy's too.
    const from = i % 2 === 0 ? CY : ADA;
    await store(
      from === CY ? cyClient : adaClient,
      from,
      from === CY ? ADA : CY,
      `cy-${String(i).padStart(4, '0')}`,
      time,
      `Cy message ${i + 1}`,
    );
  }

  ada = await suite.open(backend.url, {
    session: users[ADA]!.session,
    // Playwright routes only sockets created after this call, so it has to be made before the app
    // loads and connects.
    beforeLoad: (page) =>
      page.routeWebSocket(/.*/, (ws) => {
        // While the connection is cut, a new socket is closed without ever reaching the server, so
        // the app's attempts to reconnect fail as well.
        if (cut) {
          ws.close();
          return;
        }
        ws.connectToServer();
        adaSockets.add(ws);
      }),
  });
  ben = await suite.open(backend.url, { session: users[BEN]!.session });
  for (const app of [ada, ben]) {
    await app.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await requireTestHooks(app.page, 'chat');
  }
  // Collecting starts before Ada sends anything, so that the tests can compare Ben's complete
  // list.
  await hook(ben.page, (h) => h.countPushes());
});

afterAll(() => {
  for (const client of clients) client.close();
});

describe('conversations', () => {
  test('the list shows unread counts; a conversation pages in ten at a time with day chips; opening clears the count', async () => {
    const { page } = ada;
    await page.getByTestId('dashboard-messages').click();
    const cyRow = page.getByTestId(`conversation-${chatIdOf(ADA, CY)}`);
    // Thirteen unread messages from Cy are more than the badge counts out, so it reads "9+".
    await cyRow.getByTestId('conversation-badge').getByText('9+').waitFor();
    const benRow = page.getByTestId(`conversation-${chatIdOf(ADA, BEN)}`);
    await benRow.getByText('Hi Ada').waitFor();
    // The seeded hello has Ada in its `readBy`, so this row shows no badge.
    expect(await benRow.getByTestId('conversation-badge').count()).toBe(0);
    await screenshot(page, 'conversations-list');

    await cyRow.click();
    await page.getByTestId('chat-title').getByText('Cy Twombly').waitFor();
    // The newest ten are numbers 15 to 24, all of them today's.
    await expect.poll(() => rows(page).count()).toBe(10);
    // Ten of today's messages: the chip of the top row only.
    expect(await page.getByTestId('chat-date-chip').count()).toBe(1);
    await screenshot(page, 'conversation-cy');
    await page.getByTestId('chat-previous-messages').click();
    // Now numbers 5 to 24 are shown: seven of yesterday's and thirteen of today's. The next page
    // adds the remaining five, and with nothing older left the button goes.
    await expect.poll(() => rows(page).count()).toBe(20);
    // The top row's chip (yesterday) and the chip of today's first message.
    await expect.poll(() => page.getByTestId('chat-date-chip').count()).toBe(2);
    await page.getByTestId('chat-previous-messages').click();
    await expect.poll(() => rows(page).count()).toBe(25);
    expect(await page.getByTestId('chat-previous-messages').count()).toBe(0);
    expect(await page.getByTestId('chat-date-chip').count()).toBe(2);

    await page.getByTestId('chat-back').click();
    await page.getByTestId('page-MessagesPage').waitFor();
    await cyRow.getByText('Cy message 25').waitFor();
    expect(await cyRow.getByTestId('conversation-badge').count()).toBe(0);
    // Every one of Cy's messages was marked read on opening.
    const unread = await (
      await clientOf(CY)
    ).store.query({
      collection: 'chatBase',
      where: [
        { field: 'parties', op: 'array-contains', value: CY },
        { field: 'chatId', op: '==', value: chatIdOf(ADA, CY) },
      ],
    });
    // Ada's own messages are left out, since opening the conversation has to mark only what the
    // other person wrote.
    const cys = unread.docs.filter((d) => d.data!.userId === CY);
    expect(cys.every((d) => (d.data!.readBy as string[] | undefined)?.includes(ADA))).toBe(true);
    // Ends on the dashboard, where the next test's `openConversation` begins.
    await page.getByTestId('messages-back').click();
    expect(ada.errors).toEqual([]);
  });

  test("a text reaches Ben's open app as a push and live; Ada sees it seen once Ben's conversation shows it", async () => {
    await openConversation(ada.page, ADA, BEN);
    await send(ada.page, 'Hello Ben');
    // The field keeps the focus once a message is sent: the next one is typed straight away.
    await ada.page.keyboard.type('And');
    expect(await ada.page.getByTestId('chat-input').inputValue()).toBe('And');
    await ada.page.getByTestId('chat-input').fill('');
    // The push shows as a banner, and a chat push opens its conversation at once.
    await ben.page.getByTestId('in-app-banner').getByText('Hello Ben').waitFor();
    await ben.page.getByTestId('page-ChatMain').waitFor();
    await ben.page.getByTestId('page-ChatMain').getByText('Hello Ben').waitFor();
    // Ben did nothing for this: the push opened the conversation on his page, and that alone marks
    // the message as seen.
    await ada.page.getByTestId('chat-seen').waitFor({ timeout: 15_000 });
    expect(await hook(ben.page, (h) => h.pushes())).toEqual(['Hello Ben']);
    await screenshot(ada.page, 'conversation-seen');
  });

  test("Ben's mute silences the next push; the message still arrives", async () => {
    // The test id names the present state, so a tap on `chat-unmuted` mutes and a tap on
    // `chat-muted` takes the mute back.
    await ben.page.getByTestId('chat-unmuted').click();
    await ben.page.getByTestId('chat-muted').waitFor();
    // Ada's page must know of the mute before she sends; a message sent too early could still
    // cause a push.
    await expect
      .poll(() => hook(ada.page, (h) => h.screen()?.otherMuted), { timeout: 15_000 })
      .toBe(true);
    // Ben leaves the conversation first. With it still open, the check that nothing opened would
    // mean nothing.
    await ben.page.getByTestId('chat-back').click();
    await ben.page.getByTestId('dashboard').waitFor();
    await send(ada.page, 'Are you there?');
    await ben.page.getByText('Are you there?').first().waitFor();
    // The dashboard has the message from the live listener; no push came, so nothing opened.
    expect(await hook(ben.page, (h) => h.pushes())).toEqual(['Hello Ben']);
    expect(await ben.page.getByTestId('page-ChatMain').count()).toBe(0);
    await openConversation(ben.page, ADA, BEN);
    // The mute is lifted again because a later test expects a push from Ada to arrive.
    await ben.page.getByTestId('chat-muted').click();
    await ben.page.getByTestId('chat-unmuted').waitFor();
  });

  test("Ada typing shows the typing bubble on Ben's side, and it goes when she stops", async () => {
    await ada.page.getByTestId('chat-input').click();
    // Typed but not sent, at 50 ms a key, so that the mark has nothing but the typing to come
    // from.
    await ada.page.getByTestId('chat-input').pressSequentially('I am writ', { delay: 50 });
    await ben.page.getByTestId('chat-typing').waitFor({ timeout: 10_000 });
    await screenshot(ben.page, 'conversation-typing');
    // Unchanged for more than two seconds, the mark is cleared at the next tick.
    await ben.page.getByTestId('chat-typing').waitFor({ state: 'detached', timeout: 15_000 });
    await ada.page.getByTestId('chat-input').fill('');
  });

  test('a deletion shows "Deleted" on the other side; a hide takes the message away on one side only', async () => {
    // "Are you there?" was sent last and is at index 0, which puts "Hello Ben" at index 1.
    const helloId = (await hook(ada.page, (h) => h.screen()?.messageIds[1]))!;
    await choose(ada.page, 'Hello Ben', 'Delete');
    await chat(ada.page).getByText('Hello Ben', { exact: true }).waitFor({ state: 'detached' });
    await ben.page.getByTestId(`chat-deleted-${helloId}`).waitFor();

    // The same menu entry acts differently by author. On her own message Ada's choice deletes it
    // for both, while Ben's choice on a message of Ada's only adds him to its `hidden` list.
    await choose(ben.page, 'Are you there?', 'Delete');
    await chat(ben.page)
      .getByText('Are you there?', { exact: true })
      .waitFor({ state: 'detached' });
    const stored = await (
      await clientOf(BEN)
    ).store.query({
      collection: 'chatBase',
      where: [
        { field: 'parties', op: 'array-contains', value: BEN },
        { field: 'chatId', op: '==', value: chatIdOf(ADA, BEN) },
      ],
    });
    // The document is found by its text, which shows that hiding leaves the stored message as it
    // was.
    const there = stored.docs.find((d) => d.data!.message === 'Are you there?')!;
    expect(there.data!.hidden).toEqual([BEN]);
    await chat(ada.page).getByText('Are you there?', { exact: true }).waitFor();
  });

  test('a mouse drag answers a message; the reply is stored and its preview jumps to the message', async () => {
    await send(ada.page, 'Pick a day');
    const bubble = chat(ben.page).getByText('Pick a day', { exact: true });
    await bubble.waitFor();
    const box = (await bubble.boundingBox())!;
    const y = box.y + box.height / 2;
    await ben.page.mouse.move(box.x + 10, y);
    await ben.page.mouse.down();
    // Eleven moves of the pointer, at 10, 25 and so on up to 160 pixels from where it was pressed,
    // so the page sees a gradual drag and not one jump.
    for (let dx = 10; dx <= 160; dx += 15) await ben.page.mouse.move(box.x + 10 + dx, y);
    await ben.page.mouse.up();
    // Looked for inside the composer, because once the answer is sent the message list shows a
    // preview with the same test id.
    const preview = ben.page.getByTestId('chat-composer').getByTestId('chat-reply-preview');
    await preview.getByText('Pick a day').waitFor();
    await send(ben.page, 'Friday');
    await preview.waitFor({ state: 'detached' });

    const answer = ada.page.getByTestId('chat-list').getByTestId('chat-reply-preview');
    await answer.getByText('Pick a day').waitFor();
    const stored = await (
      await clientOf(ADA)
    ).store.query({
      collection: 'chatBase',
      where: [
        { field: 'parties', op: 'array-contains', value: ADA },
        { field: 'chatId', op: '==', value: chatIdOf(ADA, BEN) },
      ],
    });
    const friday = stored.docs.find((d) => d.data!.message === 'Friday')!;
    expect(friday.data!.replyData).toMatchObject({ message: 'Pick a day', userId: ADA });
    // The quoted message is stored without a quote of its own.
    expect((friday.data!.replyData as { replyData?: unknown }).replyData).toBeUndefined();

    await answer.click();
    // "Friday" is the newest at index 0, so the message it answers is at 1. The second poll waits
    // for the flash to end, which puts the index back to -1.
    await expect
      .poll(() => hook(ada.page, (h) => h.screen()?.flashIndex), { timeout: 10_000 })
      .toBe(1);
    await expect
      .poll(() => hook(ada.page, (h) => h.screen()?.flashIndex), { timeout: 10_000 })
      .toBe(-1);
    await screenshot(ada.page, 'conversation-reply');
  });

  test('a save that fails while the connection is cut says "not sent"; once it is back a tap sends it', async () => {
    // Set before the sockets are closed; otherwise the page could reconnect in between and the
    // save would succeed.
    cut = true;
    for (const ws of adaSockets) await ws.close();
    adaSockets.clear();
    await send(ada.page, 'Offline hello');
    await ada.page.getByTestId('chat-not-sent').waitFor({ timeout: 20_000 });
    await screenshot(ada.page, 'conversation-not-sent');
    // The connection is let through again before the tap, so that the resend can reach the back
    // end.
    cut = false;
    await ada.page.getByTestId('chat-not-sent').click();
    await ada.page.getByTestId('chat-not-sent').waitFor({ state: 'detached', timeout: 20_000 });
    await chat(ben.page).getByText('Offline hello', { exact: true }).waitFor({ timeout: 20_000 });
    // The push goes once the save is stored, and may reach Ben after the message itself.
    await expect
      .poll(() => hook(ben.page, (h) => h.pushes()), { timeout: 15_000 })
      .toContain('Offline hello');
  });

  test('Delete Chat takes the conversation out of the list', async () => {
    const { page } = ada;
    await page.getByTestId('chat-back').click();
    await page.getByTestId('page-MessagesPage').waitFor();
    const cyRow = page.getByTestId(`conversation-${chatIdOf(ADA, CY)}`);
    // A long press opens the row's menu, where a plain click would open the conversation.
    await cyRow.click({ delay: 900 });
    await page.getByText('Delete Chat', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await cyRow.waitFor({ state: 'detached' });
    // Ben's row is still there, so the deletion took away one conversation and not the whole list.
    await page.getByTestId(`conversation-${chatIdOf(ADA, BEN)}`).waitFor();
    // Checked after the cut connection too: a failed save may show as "not sent", but must not end
    // as an error in the page.
    expect(ada.errors).toEqual([]);
    expect(ben.errors).toEqual([]);
  });
});
