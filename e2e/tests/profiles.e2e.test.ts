import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalClient } from '@bravik/server/client/client';
import { GeoPoint, serverTimestamp } from '@bravik/server/client/values';
import {
  bringToFront,
  browserSuite,
  createAccount,
  front,
  frontName,
  press,
  pushesReach,
  screenshot,
  startBackend,
  uploadFixturePhoto,
  writeUserRecord,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// Other people's profiles and the people lists with several people signed in at once, each in a
// browser context of their own, on the real local back end: a first view that the viewed person
// hears of live (and only once), Viewed Me and the dashboard count it reloads, Start Chatting,
// likes, a super like and a match made through the swipe deck and the lists that show them, a
// report and a block (and the deck and lists without the blocked person), and an administrator's
// ban from the profile's moderation menu.

const ADA = 'adaProf0001';
const BEN = 'benProf0002';
const CY = 'cyProf00003';
const DEE = 'deeProf0004';
const DEE_EMAIL = 'dee@example.test';

const suite = browserSuite();
let backend: Backend;
let ada: AppPage;
let ben: AppPage;
const clients: LocalClient[] = [];
const users: { [uid: string]: SeededUser } = {};

async function clientOf(uid: string): Promise<LocalClient> {
  const client = await backend.signedInClient(uid, users[uid]!.email);
  clients.push(client);
  return client;
}

/** Uploads one of the fixtures as the person's phone would and gives its photo item. */
async function photoOf(uid: string, file: string, n: number) {
  return uploadFixturePhoto(await clientOf(uid), file, `${uid}-${n}.jpg`);
}

const profile = (page: Page) => page.getByTestId('page-ShowProfile').last();

/** Opens a person's profile from the dashboard's strip of recommended people. */
async function openFromDashboard(page: Page, firstName: string) {
  await page.getByTestId('recommended-strip').getByLabel(firstName, { exact: true }).click();
  await profile(page).waitFor();
}

/** Opens the swipe deck from the dashboard and waits for its first card. */
async function openDeck(page: Page) {
  await page.getByTestId('dashboard-meetme').click();
  await front(page).waitFor({ timeout: 20_000 });
}

/** The first names on the tiles of a people grid (or of every grid of the page). */
function tileNames(grid: ReturnType<Page['getByTestId']>) {
  return grid
    .getByTestId('person-item')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
}

/**
 * Opens a list from the deck's header and waits until it shows `expected` (its title and the
 * names on its tiles), then goes back to the deck. A list the main screen loaded already shows at
 * once and then takes the list's own answer, so what it shows is waited for, not read once.
 */
async function deckList(
  page: Page,
  counter: string,
  name: string,
  expected: { title: string; people: string[] },
  shot?: string,
) {
  await page.getByTestId(`meetme-counter-${counter}`).click();
  const list = page.getByTestId(`page-${name}`);
  await list.getByTestId('people-list-title').waitFor();
  await expect
    .poll(async () =>
      (await list.getByTestId('loading-layout').count()) > 0
        ? null
        : {
            title: await list.getByTestId('people-list-title').innerText(),
            people: await tileNames(list),
          },
    )
    .toEqual(expected);
  if (shot) await screenshot(page, shot);
  await list.getByTestId('people-list-back').click();
  await list.waitFor({ state: 'detached' });
}

/**
 * Opens the matches page from the deck's header and waits until its tabs show `expected` (the
 * names on each tab's page), then goes back.
 */
async function deckMatches(
  page: Page,
  expected: { myMatches: string[]; viewed: string[] },
  shot?: string,
) {
  await page.getByTestId('meetme-counter-matches').click();
  const matches = page.getByTestId('page-ShowMatches');
  await matches.waitFor();
  await expect
    .poll(async () =>
      (await matches.getByTestId('loading-layout').count()) > 0
        ? null
        : {
            myMatches: await tileNames(matches.getByTestId('matches-page-0')),
            viewed: await tileNames(matches.getByTestId('matches-page-1')),
          },
    )
    .toEqual(expected);
  if (shot) await screenshot(page, shot);
  await matches.getByTestId('matches-back').click();
  await matches.waitFor({ state: 'detached' });
}

/** The profile-view notices written for `uid`, as that person's client reads them. */
async function viewNotices(uid: string) {
  const client = await clientOf(uid);
  const { docs } = await client.store.query({
    collection: 'notifyBase',
    where: [{ field: 'parties', op: 'array-contains', value: uid }],
    orderBy: [{ field: 'timeUpdated', direction: 'desc' }],
    limit: 20,
  });
  return docs.filter((d) => d.data?.notifyType === 3).map((d) => d.data?.notifyId);
}

async function storedUser(uid: string) {
  return (await (await clientOf(uid)).store.get('userBase', uid)).data ?? {};
}

/** Scrolls the profile's list to `y` and waits for the scroll event to reach the page. */
async function scrollProfile(page: Page, y: number) {
  await profile(page)
    .getByTestId('profile-scroll')
    // The scroll view's node has a scrollTo of its own (y first): set the position itself.
    .evaluate((el, top) => {
      el.scrollTop = top;
    }, y);
}

const avatarOpacity = (page: Page) =>
  profile(page)
    .getByTestId('profile-avatar')
    .evaluate((el) => Number(getComputedStyle(el).opacity));

beforeAll(async () => {
  backend = await startBackend({ adminEmails: [DEE_EMAIL] });
  const people = [
    [ADA, 'Ada Lovelace', `${ADA.toLowerCase()}@example.test`],
    [BEN, 'Ben Okafor', `${BEN.toLowerCase()}@example.test`],
    [CY, 'Cy Twombly', `${CY.toLowerCase()}@example.test`],
    [DEE, 'Dee Dee', DEE_EMAIL],
  ] as const;
  for (const [uid, name, email] of people) {
    users[uid] = await createAccount(backend, { uid, email, name });
  }
  const common = {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    ethnicity: 4,
    birthDate: '1996-04-12',
  };
  const woman = { ...common, gender: 1, preference: 0 };
  const man = { ...common, gender: 0, preference: 1 };
  // Ada and Dee look for men who want "Dating": Ben and Cy are such men, so both are on their
  // dashboards' strips. Ben viewed Ada's profile before.
  await writeUserRecord(backend, users[ADA]!, {
    ...woman,
    name: 'Ada Lovelace',
    deviceId: 'ada-device',
    position: { geopoint: new GeoPoint(48.8566, 2.3522), geohash: 'u09tvw' },
    profilePhotos: [await photoOf(ADA, 'person-ada.jpg', 1)],
  });
  await writeUserRecord(backend, users[BEN]!, {
    ...man,
    name: 'Ben Okafor',
    deviceId: 'ben-device',
    viewedList: [ADA],
    aboutMe: 'Painter of small boats',
    wowFactor: 'A picnic on a rooftop',
    position: { geopoint: new GeoPoint(48.9566, 2.3522), geohash: 'u09wj' },
    profilePhotos: [
      await photoOf(BEN, 'person-ben.jpg', 1),
      await photoOf(BEN, 'photo.jpg', 2),
      await photoOf(BEN, 'photo-dusk.jpg', 3),
    ],
  });
  await writeUserRecord(backend, users[CY]!, {
    ...man,
    name: 'Cy Twombly',
    ethnicity: 1,
    profilePhotos: [await photoOf(CY, 'person-cy.jpg', 1)],
  });
  await writeUserRecord(backend, users[DEE]!, {
    ...woman,
    name: 'Dee Dee',
    profilePhotos: [await photoOf(DEE, 'person-ada.jpg', 1)],
  });
  // Dee's own record says she is an administrator, which the app reads for her moderation menu.
  const dee = await clientOf(DEE);
  const record = await dee.store.get('userBase', DEE);
  await dee.store.set('userBase', DEE, {
    ...record.data,
    isAdmin: true,
    updatedAt: serverTimestamp(),
    timeUpdated: Date.now(),
  });

  ada = await suite.open(backend.url, { session: users[ADA]!.session });
  ben = await suite.open(backend.url, { session: users[BEN]!.session });
  for (const app of [ada, ben]) {
    await app.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  }
});

afterAll(() => {
  for (const client of clients) client.close();
});

describe('profiles', () => {
  test("Ada opens Ben's profile: Ben hears of it live, his Viewed Me lists her, and a second opening sends nothing", async () => {
    await ben.page.getByText('You have no Profile views yet').waitFor();
    await pushesReach(ben.page, BEN, await clientOf(DEE));

    const { page, errors } = ada;
    await openFromDashboard(page, 'Ben');
    const shown = profile(page);
    await shown.getByText('Ben Okafor', { exact: true }).waitFor();
    await shown.getByText(/^I am \d+ years old$/).waitFor();
    // 0.1 degree of latitude apart: 11 km.
    await shown.getByText('Distance (11.0KM Away)').waitFor();
    await shown.getByText('100% Match!').waitFor();
    await shown.getByText('Relationship Pref Dating').waitFor();
    await shown.getByText('Painter of small boats').waitFor();
    expect(await avatarOpacity(page)).toBe(0);
    await screenshot(page, 'profile-top');
    await scrollProfile(page, 60);
    await expect.poll(() => avatarOpacity(page)).toBeCloseTo(0.6, 1);
    await screenshot(page, 'profile-scrolled-60');
    await scrollProfile(page, 10_000);
    await expect.poll(() => avatarOpacity(page)).toBe(1);
    await shown.getByText('A picnic on a rooftop').waitFor();
    await screenshot(page, 'profile-scrolled-end');

    // Ben's open app shows the push as a banner.
    const banner = ben.page.getByTestId('in-app-banner');
    await banner.getByText('New viewer').waitFor();
    await banner.getByText('viewed your profile').waitFor();
    await screenshot(ben.page, 'profile-new-viewer-banner');
    await expect.poll(() => viewNotices(BEN)).toEqual([ADA]);
    await expect.poll(async () => (await storedUser(ADA)).viewedList).toEqual([BEN]);

    // The dashboard's count is not live: it follows once Viewed Me closes.
    expect(await ben.page.getByText('You have no Profile views yet').count()).toBe(1);
    await ben.page.getByTestId('dashboard-views').click();
    const views = ben.page.getByTestId('page-ShowProfileViews');
    await views.getByText('Viewed Me (1)').waitFor();
    await views.getByRole('button', { name: 'Ada', exact: true }).waitFor();
    await screenshot(ben.page, 'profile-viewed-me');
    await views.getByTestId('people-list-back').click();
    await views.waitFor({ state: 'detached' });
    await ben.page.getByText('Your Profile was viewed by 1 people').waitFor();

    // Ada opens the profile again: nothing is sent. Her view of Cy afterwards is written after
    // anything the second opening could have sent, so once Cy's notice is in, Ben's would be too.
    await shown.getByTestId('profile-back').click();
    await shown.waitFor({ state: 'detached' });
    for (const [name, full] of [
      ['Ben', 'Ben Okafor'],
      ['Cy', 'Cy Twombly'],
    ] as const) {
      await openFromDashboard(page, name);
      await profile(page).getByText(full, { exact: true }).waitFor();
      await profile(page).getByTestId('profile-back').click();
      await profile(page).waitFor({ state: 'detached' });
    }
    await expect.poll(() => viewNotices(CY)).toEqual([ADA]);
    expect(await viewNotices(BEN)).toEqual([ADA]);
    await expect.poll(async () => (await storedUser(ADA)).viewedList).toEqual([BEN, CY]);
    await openFromDashboard(page, 'Ben');
    expect(errors).toEqual([]);
  });

  test('"Start Chatting" opens the conversation on top of the profile', async () => {
    const { page, errors } = ada;
    await profile(page).getByTestId('profile-start-chatting').click();
    const chat = page.getByTestId('page-ChatMain');
    await chat.waitFor();
    await chat.getByText('Ben Okafor').first().waitFor();
    await screenshot(page, 'profile-start-chatting');
    await chat.getByTestId('chat-back').click();
    await chat.waitFor({ state: 'detached' });
    await profile(page).waitFor();
    expect(errors).toEqual([]);
  });

  test('likes, a super like and a match made through the swipe deck: Liked Me, SuperLikes Me and both tabs of the matches page list the right people', async () => {
    // Ada leaves Ben's profile for her dashboard.
    await profile(ada.page).getByTestId('profile-back').click();
    await profile(ada.page).waitFor({ state: 'detached' });

    // Ben likes Ada and Cy super-likes her, each in his own deck.
    await openDeck(ben.page);
    await bringToFront(ben.page, 'Ada');
    await press(ben.page, 'like');
    const cy = await suite.open(backend.url, { session: users[CY]!.session });
    await cy.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await openDeck(cy.page);
    await bringToFront(cy.page, 'Ada');
    await press(cy.page, 'super-like');
    await expect.poll(async () => (await storedUser(BEN)).likeList).toEqual([ADA]);
    await expect.poll(async () => (await storedUser(CY)).superLikeList).toEqual([ADA]);
    await cy.close();

    const { page, errors } = ada;
    await openDeck(page);
    await deckList(
      page,
      'likes',
      'ShowProfileLikes',
      { title: 'Liked Me (1)', people: ['Ben'] },
      'lists-liked-me',
    );
    await deckList(page, 'super-likes', 'ShowProfileSuperLikes', {
      title: 'SuperLikes Me (1)',
      people: ['Cy'],
    });
    // Ben liked her first: Ada's like completes the match, and her match page opens.
    await bringToFront(page, 'Ben');
    await page.getByTestId('meetme-like').click();
    await page.getByTestId('page-ItsAMatch').waitFor();
    await expect.poll(async () => (await storedUser(ADA)).matchedList).toEqual([BEN]);
    await page.goBack();
    await page.getByTestId('page-ItsAMatch').waitFor({ state: 'detached' });

    // The match is Ben's to find among his matches; Ada finds the people she viewed.
    await deckMatches(page, { myMatches: [], viewed: ['Ben', 'Cy'] });
    await deckMatches(ben.page, { myMatches: ['Ada'], viewed: ['Ada'] }, 'lists-my-matches');
    await page.getByTestId('meetme-back').click();
    await page.getByTestId('page-MeetMe').waitFor({ state: 'detached' });
    await ben.page.getByTestId('meetme-back').click();
    await ben.page.getByTestId('page-MeetMe').waitFor({ state: 'detached' });
    await openFromDashboard(page, 'Ben');
    expect(errors).toEqual([]);
  });

  test('Ada reports Ben (stored with status 0) and blocks him; her lists leave him out after she reloads', async () => {
    const { page, errors } = ada;
    const shown = profile(page);
    await shown.getByTestId('profile-flag').click();
    await page.getByText('Report', { exact: true }).click();
    await page.getByText('Spam', { exact: true }).click();
    await page.getByText('Report Sent', { exact: true }).waitFor();
    await screenshot(page, 'profile-report-sent');
    await page.getByText('OK', { exact: true }).click();
    const admin = await clientOf(DEE);
    const { docs } = await admin.store.query({
      collection: 'reportBase',
      where: [{ field: 'status', op: '==', value: 0 }],
      orderBy: [{ field: 'time', direction: 'asc' }],
      limit: 10,
    });
    expect(docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        message: 'Spam',
        status: 0,
        reportType: 0,
        userId: ADA,
        theModel: expect.objectContaining({ userId: BEN, name: 'Ben Okafor' }),
      }),
    ]);

    await shown.getByTestId('profile-flag').click();
    await page.getByText('Block', { exact: true }).click();
    await page.getByText('Block Ben Okafor', { exact: true }).waitFor();
    await page.getByText('BLOCK', { exact: true }).click();
    await page.getByText('Blocking...').waitFor();
    await page.getByText('Blocked!', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'profile-blocked');
    await page.getByText('OK', { exact: true }).click();
    await shown.waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedUser(ADA)).blocked).toEqual([BEN, 'ben-device']);

    // Ben is left out of Ada's deck from now on: Cy is the only card.
    await openDeck(page);
    expect(await frontName(page)).toBe('Cy');
    await press(page, 'nope');
    await page.getByText('Out of Matches').waitFor();
    // Listed before the block, Ben stays in her lists until the app starts again.
    await deckList(page, 'likes', 'ShowProfileLikes', { title: 'Liked Me (1)', people: ['Ben'] });
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await openDeck(page);
    await deckList(page, 'likes', 'ShowProfileLikes', { title: 'Liked Me (0)', people: [] });
    await deckMatches(page, { myMatches: [], viewed: ['Cy'] });
    await page.getByTestId('meetme-back').click();
    await page.getByTestId('dashboard-views').click();
    await page.getByTestId('page-ShowProfileViews').getByText('Viewed Me (0)').waitFor();
    await page.getByText('No Views Yet').waitFor();
    await screenshot(page, 'lists-after-block');
    expect(errors).toEqual([]);
  });

  test("an administrator bans Ben from his profile's menu, and Ben's open app ends", async () => {
    const dee = await suite.open(backend.url, { session: users[DEE]!.session });
    const { page, errors } = dee;
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await openFromDashboard(page, 'Ben');
    await profile(page).getByTestId('profile-flag').click();
    for (const entry of ['Disable', 'Ban', 'Block']) {
      await page.getByText(entry, { exact: true }).waitFor();
    }
    expect(await page.getByText('Report', { exact: true }).count()).toBe(0);
    await screenshot(page, 'profile-admin-menu');
    await page.getByText('Ban', { exact: true }).click();
    await page.getByText('Ban Account?', { exact: true }).waitFor();
    await page.getByText('Yes', { exact: true }).click();

    await ben.page.getByTestId('page-AppClosed').waitFor({ timeout: 20_000 });
    const settings = await (await clientOf(DEE)).store.get('appSettingsBase', 'appSettings');
    expect(settings.data?.banned).toEqual([BEN]);
    // The menu now offers to lift the ban.
    await profile(page).getByTestId('profile-flag').click();
    await page.getByText('Unban', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
