import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalClient } from '@bravik/server/client/client';
import type { PushMessage } from '@bravik/server/client/types';
import type { DocumentData } from '@bravik/server/client/values';
import {
  atRest,
  back,
  bringToFront,
  browserSuite,
  createAccount,
  front,
  frontName,
  frontTurn,
  pose,
  press,
  pushesReach,
  requireTestHooks,
  screenshot,
  startBackend,
  testHooks,
  uploadFixturePhoto,
  writeUserRecord,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// The swipe deck in the browser against the real local back end, with two and three people
// signed in at once: cards dragged with the mouse past each region and short of it (tilt, stamp,
// throw or spring back, the back card growing), the four buttons and rewind, matches made from
// both sides by drag and by button, a super like's notice, blocks in both directions, and a like
// thrown just before the deck is left.

interface MainHooks {
  me(): string;
}

const ADA = 'adaDeck0001';
const BEN = 'benDeck0002';
const CY = 'cyDeck00003';
const DAN = 'danDeck0004';
const ED = 'edDeck00005';
const FAY = 'fayDeck0006';
const GUS = 'gusDeck0007';
const IVY = 'ivyDeck0008';
const KIM = 'kimDeck0009';
const NAMES: { [uid: string]: string } = {
  [ADA]: 'Ada Lovelace',
  [BEN]: 'Ben Okafor',
  [CY]: 'Cy Twombly',
  [DAN]: 'Dan Flavin',
  [ED]: 'Ed Ruscha',
  [FAY]: 'Fay Jones',
  [GUS]: 'Gus Van Sant',
  [IVY]: 'Ivy Chen',
  [KIM]: 'Kim Gordon',
};
const firstName = (uid: string) => NAMES[uid]!.split(' ')[0]!;

const suite = browserSuite();
let backend: Backend;
const users: { [uid: string]: SeededUser } = {};
const clients = new Map<string, LocalClient>();
const hook = testHooks<MainHooks>('main');

async function clientOf(uid: string): Promise<LocalClient> {
  let client = clients.get(uid);
  if (!client) {
    client = await backend.signedInClient(uid, users[uid]!.email);
    clients.set(uid, client);
  }
  return client;
}

async function stored(uid: string): Promise<DocumentData> {
  const client = await clientOf(uid);
  return (await client.store.get('userBase', uid, { source: 'server' })).data ?? {};
}

const listOf = (uid: string, key: string) => async () => {
  const value = (await stored(uid))[key];
  return Array.isArray(value) ? [...value].sort() : [];
};

/** The kinds of the notification records that `actor` addressed to `uid`. */
async function noticesOf(uid: string, actor: string): Promise<number[]> {
  const client = await clientOf(uid);
  const answer = await client.store.query({
    collection: 'notifyBase',
    where: [{ field: 'parties', op: 'array-contains', value: uid }],
  });
  return answer.docs
    .filter((d) => d.data!.notifyId === actor)
    .map((d) => d.data!.notifyType as number);
}

/** Another phone of the person, subscribed to their topic: the pushes it receives, in order. */
async function phoneOf(uid: string): Promise<PushMessage[]> {
  const phone = await backend.signedInClient(uid, users[uid]!.email);
  clients.set(`${uid}-phone`, phone);
  const received: PushMessage[] = [];
  phone.messaging.onMessage((message) => received.push(message));
  await phone.messaging.getToken();
  await phone.messaging.subscribeToTopic(uid);
  return received;
}

/** An account and its complete record (by default looking for the other gender). */
async function person(
  uid: string,
  gender: 0 | 1,
  photos: string[],
  extra: DocumentData = {},
): Promise<void> {
  users[uid] = await createAccount(backend, {
    uid,
    email: `${uid.toLowerCase()}@example.com`,
    name: NAMES[uid]!,
  });
  const profilePhotos = [];
  for (const file of photos) {
    profilePhotos.push(await uploadFixturePhoto(await clientOf(uid), file, `${uid}-${file}`));
  }
  await writeUserRecord(backend, users[uid]!, {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    birthDate: '1996-04-12',
    deviceId: 'web',
    name: NAMES[uid]!,
    gender,
    preference: gender === 0 ? 1 : 0,
    profilePhotos,
    ...extra,
  });
}

/** Opens the person's app, waits for the main screen to know them, and opens the deck. */
async function openDeck(uid: string): Promise<AppPage> {
  const app = await suite.open(backend.url, { session: users[uid]!.session });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
  await requireTestHooks(app.page, 'main');
  await expect.poll(() => hook(app.page, (m) => m.me())).toBe(uid);
  await app.page.getByTestId('dashboard-meetme').click();
  await front(app.page).waitFor();
  return app;
}

/** Presses a button on the front card, after noping `avoid` if it is in front; gives whose card. */
async function pressOn(page: Page, button: 'like' | 'super-like', avoid: string): Promise<string> {
  if ((await frontName(page)) === firstName(avoid)) await press(page, 'nope');
  const name = await frontName(page);
  await press(page, button);
  return Object.keys(NAMES).find((uid) => firstName(uid) === name)!;
}

interface Drag {
  /** Where the card is taken, as shares of its width and height from its top-left corner. */
  grab: [number, number];
  /** How far the mouse goes, as shares of the card's width and height. */
  by: [number, number];
}

/** Takes the front card with the mouse and moves it in steps; `release` lets it go. */
async function drag(page: Page, { grab, by }: Drag) {
  const box = (await front(page).boundingBox())!;
  const x0 = box.x + box.width * grab[0];
  const y0 = box.y + box.height * grab[1];
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      x0 + (box.width * by[0] * i) / steps,
      y0 + (box.height * by[1] * i) / steps,
    );
  }
  // One more event at the same place: the region is judged one event late.
  await page.mouse.move(x0 + box.width * by[0] + 1, y0 + box.height * by[1]);
  return { release: () => page.mouse.up() };
}

const stamp = (page: Page, text: string) => front(page).getByTestId(`card-stamp-${text}`);

beforeAll(async () => {
  backend = await startBackend();
  // Ada looks for men: Ben, Cy (who super-liked her) and Dan; Gus has blocked her and she has
  // blocked Ed. Fay, Ivy and Kim are women who look for women: they match among themselves.
  await person(ADA, 1, ['person-ada.jpg'], { blocked: [ED] });
  await person(BEN, 0, ['person-ben.jpg', 'photo.jpg'], { aboutMe: 'Coffee and climbing' });
  await person(CY, 0, ['person-cy.jpg'], { superLikeList: [ADA] });
  await person(DAN, 0, ['photo.jpg']);
  await person(ED, 0, ['photo.jpg']);
  await person(GUS, 0, ['photo.jpg'], { blocked: [ADA] });
  for (const uid of [FAY, IVY, KIM]) await person(uid, 1, ['person-ada.jpg'], { preference: 1 });
});

afterAll(() => {
  for (const client of clients.values()) client.close();
});

describe('the swipe deck', () => {
  test('cards dragged with the mouse: they tilt about the grab point, show their stamp, fly out or spring back; the back card grows; blocked people never come', async () => {
    const { page, errors } = await openDeck(ADA);
    expect((await pose(back(page))).scale).toBeCloseTo(0.9, 2);
    await screenshot(page, 'deck-390x844');
    await page.setViewportSize({ width: 1280, height: 800 });
    await atRest(page);
    await screenshot(page, 'deck-1280x800');
    await page.setViewportSize({ width: 390, height: 844 });
    await atRest(page);

    // Short of the like region (0.3 of the width), taken in the upper half: it turns clockwise,
    // shows no stamp and springs back on release.
    const short = await drag(page, { grab: [0.5, 0.25], by: [0.3, 0] });
    expect((await pose(front(page))).angle).toBeGreaterThan(0.05);
    expect((await pose(back(page))).scale).toBeCloseTo(1, 2);
    expect(
      await front(page)
        .getByTestId(/^card-stamp-/)
        .count(),
    ).toBe(0);
    const name = await frontName(page);
    await short.release();
    await atRest(page);
    expect(await frontName(page)).toBe(name);
    expect((await pose(back(page))).scale).toBeCloseTo(0.9, 2);

    // Past each region: the stamp shows while held, the card flies out along the drag.
    const seen: string[] = [];
    const regions: [Drag, string, string][] = [
      [{ grab: [0.5, 0.75], by: [0.6, 0] }, 'YEAH', 'likeList'],
      [{ grab: [0.5, 0.5], by: [0.05, -0.5] }, 'SUPER YEAH', 'superLikeList'],
      [{ grab: [0.5, 0.25], by: [-0.6, -0.45] }, 'NAH', 'seenBy'],
    ];
    for (const [how, text, list] of regions) {
      const taken = await frontName(page);
      seen.push(taken);
      const uid = Object.keys(NAMES).find((id) => firstName(id) === taken)!;
      const turn = await frontTurn(page);
      const held = await drag(page, how);
      await stamp(page, text).waitFor();
      if (text === 'YEAH') {
        // Taken in the lower half and moved right, it turns the other way.
        expect((await pose(front(page))).angle).toBeLessThan(-0.05);
        await screenshot(page, 'deck-dragged-like');
      }
      await held.release();
      await turn.over();
      await expect.poll(listOf(ADA, list)).toContain(uid);
    }
    // Ben, Cy and Dan each decided once: nobody is left, and neither Ed nor Gus ever came.
    expect([...seen].sort()).toEqual(['Ben', 'Cy', 'Dan']);
    await page.getByText('Out of Matches').waitFor();
    await page.getByText('Check back later!').waitFor();
    await screenshot(page, 'deck-out-of-matches');

    // The last was a nope: rewind brings that person back.
    await page.getByTestId('meetme-rewind').click();
    await page.getByTestId('loading-layout').waitFor();
    await front(page).waitFor();
    expect(await frontName(page)).toBe(seen[2]);
    expect(errors).toEqual([]);
  });
  test('the buttons: nope, like and super like slide the card out, rewind brings back a nope; a list opened from the header hides the cards', async () => {
    const app = await openDeck(BEN);
    const { page, errors } = app;
    // Ben's deck: Ada, Fay, Ivy and Kim.
    const first = await frontName(page);
    await press(page, 'nope');
    expect(await frontName(page)).not.toBe(first);
    await page.getByTestId('meetme-rewind').click();
    await page.getByTestId('loading-layout').waitFor();
    await front(page).waitFor();
    expect(await frontName(page)).toBe(first);
    // Only the last nope rewinds, once.
    await page.getByTestId('meetme-rewind').click();
    expect(await page.getByTestId('loading-layout').count()).toBe(0);

    // Not Ada: she may have liked Ben in the first test, and a match page would cover the deck.
    const liked = await pressOn(page, 'like', ADA);
    const superLiked = await pressOn(page, 'super-like', ADA);
    await expect.poll(listOf(BEN, 'likeList')).toEqual([liked]);
    await expect.poll(listOf(BEN, 'superLikeList')).toEqual([superLiked]);
    await expect.poll(listOf(BEN, 'seenBy')).toEqual(expect.arrayContaining([liked, superLiked]));

    // The matches list opens over the deck: the cards hide while it is open.
    await page.getByTestId('meetme-counter-matches').click();
    await page.getByTestId('page-ShowMatches').waitFor();
    await front(page).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('page-ShowMatches').waitFor({ state: 'detached' });
    await front(page).waitFor();
    expect(errors).toEqual([]);
    await app.close();
  });

  test('Fay likes Ivy by drag and leaves the deck during the throw; Ivy, whose deck was open, likes back by button: one match page for Ivy, the "New match" notice for Fay', async () => {
    const fay = await openDeck(FAY);
    const ivy = await openDeck(IVY);
    await bringToFront(fay.page, firstName(IVY));
    const held = await drag(fay.page, { grab: [0.5, 0.3], by: [0.7, 0] });
    await held.release();
    // Back while the card is still flying: the like is stored all the same.
    await fay.page.getByTestId('meetme-back').click();
    await fay.page.getByTestId('page-MeetMe').waitFor({ state: 'detached' });
    await expect.poll(listOf(FAY, 'likeList'), { timeout: 10_000 }).toEqual([IVY]);
    expect(await fay.page.getByTestId('page-ItsAMatch').count()).toBe(0);

    await bringToFront(ivy.page, firstName(FAY));
    await ivy.page.getByTestId('meetme-like').click();
    await ivy.page.getByTestId('page-ItsAMatch').waitFor();
    await expect.poll(listOf(IVY, 'matchedList')).toEqual([FAY]);
    await fay.page.getByTestId('in-app-banner').getByText('New match').waitFor();
    await screenshot(fay.page, 'deck-match-notice');
    await screenshot(ivy.page, 'deck-match-page');
    await expect.poll(() => noticesOf(FAY, IVY)).toEqual([2]);
    // The cards stay hidden under the match page, and only one page opened.
    expect(await ivy.page.getByTestId('page-ItsAMatch').count()).toBe(1);
    expect(await front(ivy.page).count()).toBe(0);
    await ivy.page.getByTestId('match-background').click();
    await ivy.page.getByTestId('page-ItsAMatch').waitFor({ state: 'detached' });
    await front(ivy.page).waitFor();
    expect(await ivy.page.getByTestId('page-ItsAMatch').count()).toBe(0);
    expect([...fay.errors, ...ivy.errors]).toEqual([]);
    await fay.close();
    await ivy.close();
  });

  test('Ivy likes Kim by button; Kim, whose deck was open, likes back by drag: one match page for Kim, the notice for Ivy', async () => {
    const ivy = await openDeck(IVY);
    const kim = await openDeck(KIM);
    await bringToFront(ivy.page, firstName(KIM));
    await press(ivy.page, 'like');
    await expect.poll(listOf(IVY, 'likeList')).toContain(KIM);

    await bringToFront(kim.page, firstName(IVY));
    const held = await drag(kim.page, { grab: [0.5, 0.6], by: [0.7, 0.05] });
    await held.release();
    await kim.page.getByTestId('page-ItsAMatch').waitFor();
    await expect.poll(listOf(KIM, 'matchedList')).toEqual([IVY]);
    await ivy.page.getByTestId('in-app-banner').getByText('New match').waitFor();
    await expect.poll(() => noticesOf(IVY, KIM)).toEqual([2]);
    expect(await kim.page.getByTestId('page-ItsAMatch').count()).toBe(1);
    expect([...ivy.errors, ...kim.errors]).toEqual([]);
    await ivy.close();
    await kim.close();
  });

  test('a super like reaches the other person once, as a notice and a push', async () => {
    // Fay's open app and another phone of hers; Dan super-likes her, leaves the deck, comes back
    // and super-likes her again.
    const fay = await suite.open(backend.url, { session: users[FAY]!.session });
    await fay.page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    const pushes = await phoneOf(FAY);
    await pushesReach(fay.page, FAY, await clientOf(ADA));
    pushes.length = 0;
    const dan = await openDeck(DAN);
    await bringToFront(dan.page, firstName(FAY));
    await press(dan.page, 'super-like');
    await fay.page.getByTestId('in-app-banner').getByText('New super like').waitFor();
    await fay.page.getByTestId('in-app-banner').getByText('super liked you').waitFor();
    await screenshot(fay.page, 'deck-super-like-notice');
    await expect.poll(() => noticesOf(FAY, DAN)).toEqual([1]);
    await expect.poll(() => pushes.map((p) => p.notification?.title)).toEqual(['New super like']);

    await dan.page.getByTestId('meetme-back').click();
    await dan.page.getByTestId('dashboard-meetme').click();
    await front(dan.page).waitFor();
    await bringToFront(dan.page, firstName(FAY));
    const before = (await stored(DAN)).timeUpdated;
    await press(dan.page, 'super-like');
    // The second super like's save has reached the store, and it announced nothing.
    await expect.poll(async () => (await stored(DAN)).timeUpdated).not.toBe(before);
    expect(await listOf(DAN, 'superLikeList')()).toEqual([FAY]);
    expect(await noticesOf(FAY, DAN)).toEqual([1]);
    expect(pushes.map((p) => p.notification?.title)).toEqual(['New super like']);
    expect([...fay.errors, ...dan.errors]).toEqual([]);
    await fay.close();
    await dan.close();
  });
});
