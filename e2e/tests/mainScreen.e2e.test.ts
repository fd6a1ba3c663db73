import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readBinaryFrame } from '@bravik/server/client/binaryFrames';
import type { LocalClient } from '@bravik/server/client/client';
import {
  browserSuite,
  createAccount,
  requireTestHooks,
  screenshot,
  stamped,
  startBackend,
  testHooks,
  uploadFixturePhoto,
  writeUserRecord,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// The main screen with two people signed in at once, in two browser contexts, on the real local
// back end: the dashboard's live people lists, recommendations and conversation counts, and a
// match as the swipe deck will report it (through a hook of the test build) reaching the other
// person's open app as a notification record and a push.

interface MainHooks {
  me(): string;
  sendMatched(personId: string): Promise<void>;
  lastNotice(): string;
  people(list: string): string[];
}

const ADA = 'adaMain0001';
const BEN = 'benMain0002';
const CY = 'cyMain00003';

const suite = browserSuite();
let backend: Backend;
let ada: AppPage;
let ben: AppPage;
const clients: LocalClient[] = [];
const users: { [uid: string]: SeededUser } = {};
/** Each person's uploaded photo address. */
const photos: { [uid: string]: string } = {};

const hook = testHooks<MainHooks>('main');

/** The same chat id both phones compute: every character of both ids, sorted. */
function chatIdOf(a: string, b: string): string {
  return [...a, ...b].sort((x, y) => x.charCodeAt(0) - y.charCodeAt(0)).join('');
}

async function clientOf(uid: string): Promise<LocalClient> {
  const client = await backend.signedInClient(uid, users[uid]!.email);
  clients.push(client);
  return client;
}

/** Uploads the person's photo as their own phone would and gives its profile photo item. */
async function photoOf(uid: string, file: string) {
  const photo = await uploadFixturePhoto(await clientOf(uid), file, `${uid}-1.jpg`);
  photos[uid] = photo.imageUrl;
  return photo;
}

/** A message from `from` to `to`, stored as the sender's conversation screen will store it. */
async function sendMessage(from: string, to: string, text: string): Promise<void> {
  const client = await clientOf(from);
  const chatId = chatIdOf(from, to);
  await client.store.set(
    'chatIdsBase',
    chatId,
    stamped('chatIdsBase', chatId, { parties: [from, to] }),
  );
  const id = `${from}-${Date.now()}`;
  await client.store.set(
    'chatBase',
    id,
    stamped('chatBase', id, {
      chatId,
      parties: [from, to],
      userId: from,
      name: from,
      userImage: photos[from] ?? '',
      type: 0,
      message: text,
    }),
  );
}

/**
 * Holds back the back end's answers to the conversation index listener and to the viewers' query
 * on the page's socket until `release`, as a slow network would; everything else passes.
 */
async function slowConversationsAndViews(page: Page) {
  const heldListeners = new Set<string>();
  const heldRequests = new Set<number>();
  let holding = true;
  const held: (() => void)[] = [];
  await page.routeWebSocket(/\/v1\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') {
        const frame = JSON.parse(message) as {
          id?: number;
          op?: string;
          args?: {
            listenerId?: string;
            query?: { collection?: string; where?: { field: string }[] };
          };
        };
        const query = frame.args?.query;
        if (frame.op === 'listen.query' && query?.collection === 'chatIdsBase') {
          heldListeners.add(frame.args!.listenerId!);
        }
        if (frame.op === 'query.run' && query?.where?.some((w) => w.field === 'viewedList')) {
          heldRequests.add(frame.id!);
        }
      }
      server.send(message);
    });
    server.onMessage((message) => {
      let hold = false;
      if (holding) {
        // Frames that carry documents come as binary frames: their head says what they are.
        const frame = (
          typeof message === 'string' ? JSON.parse(message) : readBinaryFrame(message)
        ) as {
          id?: number;
          event?: string;
          payload?: { listenerId?: string };
        };
        hold =
          (frame.id !== undefined && heldRequests.has(frame.id)) ||
          (frame.event !== undefined && heldListeners.has(frame.payload?.listenerId ?? ''));
      }
      if (hold) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  // Whether the page ever showed either text that claims there is nothing.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { emptyTextsSeen?: string[] }).emptyTextsSeen = seen;
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const empty of ['You have no new messages', 'You have no Profile views yet']) {
        if (text.includes(empty) && !seen.includes(empty)) seen.push(empty);
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return {
    heldCount: () => held.length,
    emptyTextsSeen: () =>
      page.evaluate(() => (globalThis as { emptyTextsSeen?: string[] }).emptyTextsSeen ?? []),
    release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}

beforeAll(async () => {
  backend = await startBackend();
  for (const [uid, name] of [
    [ADA, 'Ada Lovelace'],
    [BEN, 'Ben Okafor'],
    [CY, 'Cy Twombly'],
  ] as const) {
    users[uid] = await createAccount(backend, {
      uid,
      email: `${uid.toLowerCase()}@example.test`,
      name,
    });
  }
  const common = {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    birthDate: '1996-04-12',
    deviceId: 'web',
  };
  // Ada looks for men who want "Dating"; Ben and Cy are such men. Ben viewed and liked Ada; Cy
  // super-liked her.
  await writeUserRecord(backend, users[ADA]!, {
    ...common,
    name: 'Ada Lovelace',
    gender: 1,
    preference: 0,
    ethnicity: 4,
    profilePhotos: [await photoOf(ADA, 'person-ada.jpg')],
  });
  await writeUserRecord(backend, users[BEN]!, {
    ...common,
    name: 'Ben Okafor',
    gender: 0,
    preference: 1,
    ethnicity: 1,
    likeList: [ADA],
    viewedList: [ADA],
    profilePhotos: [await photoOf(BEN, 'person-ben.jpg')],
  });
  await writeUserRecord(backend, users[CY]!, {
    ...common,
    name: 'Cy Twombly',
    gender: 0,
    preference: 1,
    ethnicity: 2,
    superLikeList: [ADA],
    profilePhotos: [await photoOf(CY, 'person-cy.jpg')],
  });
  await sendMessage(CY, ADA, 'Hello Ada!');

  ada = await suite.open(backend.url, { session: users[ADA]!.session });
  ben = await suite.open(backend.url, { session: users[BEN]!.session });
  for (const app of [ada, ben]) {
    await app.page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await requireTestHooks(app.page, 'main');
  }
});

afterAll(() => {
  for (const client of clients) client.close();
});

describe('the main screen', () => {
  test("Ada's dashboard shows her unread conversation, her viewer and her recommendations, and follows new messages live", async () => {
    const { page, errors } = ada;
    await page.getByText('Hi Ada,').waitFor();
    await page.getByText('1 unread conversation', { exact: true }).waitFor();
    await page.getByText('Hello Ada!').waitFor();
    await page.getByText('Your Profile was viewed by 1 people').waitFor();
    const strip = page.getByTestId('recommended-strip');
    await strip.getByText('Ben', { exact: true }).waitFor();
    await strip.getByText('Cy', { exact: true }).waitFor();
    await expect.poll(() => hook(page, (m) => m.people('likesList'))).toEqual([BEN]);
    await expect.poll(() => hook(page, (m) => m.people('superLikesList'))).toEqual([CY]);
    await screenshot(page, 'main-dashboard');

    // Ben writes to Ada: a second conversation with an unread message appears while she looks.
    await sendMessage(BEN, ADA, 'Coffee on Friday?');
    await page.getByText('2 unread conversations', { exact: true }).waitFor();
    await page.getByText('Coffee on Friday?').waitFor();
    await screenshot(page, 'main-dashboard-two-unread');

    // On a short screen, scrolling down pins the compact header at the top.
    await page.setViewportSize({ width: 400, height: 560 });
    const scroll = page.getByTestId('dashboard-scroll');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 150);
    await page.getByTestId('dashboard-pinned-header').waitFor();
    await screenshot(page, 'main-dashboard-scrolled');
    await page.mouse.wheel(0, -150);
    await page.getByTestId('dashboard-pinned-header').waitFor({ state: 'detached' });
    expect(await scroll.evaluate((e) => e.scrollTop)).toBeLessThanOrEqual(85);
    await page.setViewportSize({ width: 400, height: 800 });
    expect(errors).toEqual([]);
  });

  test("a slow network: Ada's cards show their loading look, never an empty text, until her conversations and viewers arrive", async () => {
    let slow: Awaited<ReturnType<typeof slowConversationsAndViews>> | null = null;
    const app = await suite.open(backend.url, {
      session: users[ADA]!.session,
      beforeLoad: async (p) => {
        slow = await slowConversationsAndViews(p);
      },
    });
    const { page, errors } = app;
    const network = slow!;
    await page.getByText('Hi Ada,').waitFor({ timeout: 20_000 });
    // Both answers are on their way and held.
    await expect.poll(() => network.heldCount(), { timeout: 20_000 }).toBe(2);
    await page.getByTestId('dashboard-messages-loading').waitFor();
    await page.getByTestId('dashboard-views-loading').waitFor();
    await screenshot(page, 'main-dashboard-loading');

    network.release();
    // Cy's conversation, and Ben's since the test before.
    await page.getByText(/^\d unread conversations?$/).waitFor();
    await page.getByText('Your Profile was viewed by 1 people').waitFor();
    expect(await page.getByTestId('dashboard-messages-loading').count()).toBe(0);
    expect(await network.emptyTextsSeen()).toEqual([]);
    expect(errors).toEqual([]);
    await app.close();
  });

  test('the recommendations page lists the recommended people and, under its second tab, the super likes', async () => {
    const { page, errors } = ada;
    await page.getByTestId('dashboard-recommended').click();
    const recommendations = page.getByTestId('page-ShowRecommendations');
    await recommendations.waitFor();
    const grids = recommendations.getByTestId('people-grid');
    await grids.first().getByText('Ben', { exact: true }).waitFor();
    await grids.first().getByText('Cy', { exact: true }).waitFor();
    await screenshot(page, 'main-recommendations');

    await page.getByTestId('recommendations-tab-1').click();
    await expect
      .poll(() =>
        page
          .getByTestId('recommendations-tab-1')
          .getAttribute('aria-selected')
          .catch(() => null),
      )
      .toBe('true');
    await grids.nth(1).getByText('Cy', { exact: true }).waitFor();
    // The pager has come to rest on the second page.
    const pager = page.getByTestId('recommendations-pager');
    await expect.poll(() => pager.evaluate((e) => e.scrollLeft === e.clientWidth)).toBe(true);
    await screenshot(page, 'main-recommendations-super-likes');

    await page.getByTestId('recommendations-back').click();
    await recommendations.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test("a match sent as the swipe deck sends it: Ben joins Ada's matches, her match page opens, and Ben's open app hears of it", async () => {
    const { page, errors } = ada;
    await expect.poll(() => hook(page, (m) => m.me())).toBe(ADA);
    await expect.poll(() => hook(ben.page, (m) => m.me())).toBe(BEN);
    const noticeBefore = await hook(ben.page, (m) => m.lastNotice());

    await hook(page, (m) => m.sendMatched('benMain0002'));

    const match = page.getByTestId('page-ItsAMatch');
    await match.waitFor();
    await match.getByText("It's a Match!").waitFor();
    // The title's own font is loaded from the bundle.
    await expect.poll(() => page.evaluate(() => document.fonts.check('60px Niconne'))).toBe(true);
    await screenshot(page, 'main-its-a-match');

    const adaClient = await clientOf(ADA);
    await expect
      .poll(async () => (await adaClient.store.get('userBase', ADA)).data?.matchedList)
      .toEqual([BEN]);

    // Ben's app: the notification record reaches its listener, and the push shows as a banner.
    const records = await (
      await clientOf(BEN)
    ).store.query({
      collection: 'notifyBase',
      where: [{ field: 'parties', op: 'array-contains', value: BEN }],
    });
    expect(records.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ notifyType: 2, notifyId: ADA, parties: [BEN] }),
    ]);
    await expect.poll(() => hook(ben.page, (m) => m.lastNotice())).toBe(records.docs[0]!.id);
    expect(records.docs[0]!.id).not.toBe(noticeBefore);
    const banner = ben.page.getByTestId('in-app-banner');
    await banner.getByText('New match').waitFor();
    await banner.getByText('matched with you').waitFor();
    await screenshot(ben.page, 'main-match-push-received');

    // "Chat Now!" opens the conversation in place of the match page.
    await match.getByTestId('match-chat-now').click();
    await page.getByTestId('page-ChatMain').waitFor();
    await match.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    expect(ben.errors).toEqual([]);
  });
});
