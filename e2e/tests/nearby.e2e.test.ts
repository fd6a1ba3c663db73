/*
 * Seeds six people around Paris and London, then follows the nearby search in the open apps of Ada
 * and Ben, and of Noa in the last test. Expected names and distances follow from the seeded
 * positions, genders and birth dates together with a search radius of 20 km. Ada's tests form a
 * chain: the first opens the hub, which stays open, and each later one starts from the centre and
 * filter the one before it left behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LocalClient } from '@bravik/server/client/client';
import { GeoPoint } from '@bravik/server/client/values';
import { geohashForLocation } from 'geofire-common';
import {
  browserSuite,
  createAccount,
  screenshot,
  startBackend,
  writeUserRecord,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// The nearby search with two people signed in at once, each in a browser context of their own,
// on the real local back end: the grid of the people around each, a place searched for
// ("London") moving the centre, Reset and Apply bringing the defaults back, a filter by gender
// and age, a tile opening the profile, and "No Location" for someone without a position.

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const BOSS_EMAIL = 'boss@example.test';

const suite = browserSuite();
let backend: Backend;
let ada: AppPage;
let ben: AppPage;
const users: { [uid: string]: SeededUser } = {};
const clients: LocalClient[] = [];

/** A point `km` north of another. */
const north = (p: typeof PARIS, km: number) => ({
  latitude: p.latitude + km / 111.195,
  longitude: p.longitude,
});
/**
 * Stores the point twice, as coordinates and as a geohash of 9 characters computed from the same
 * pair, latitude first. The two must agree.
 */
const position = (p: typeof PARIS) => ({
  geopoint: new GeoPoint(p.latitude, p.longitude),
  geohash: geohashForLocation([p.latitude, p.longitude], 9),
});

const common = {
  signUpCompleted: true,
  fixApplied: true,
  ethnicity: 2,
  relationship: 2,
  profilePhotos: [],
};
// [uid, name, gender (0 man), preference, birth date, where]
const PEOPLE = [
  ['adaNear0001', 'Ada Lovelace', 1, 0, '1995-03-10', PARIS],
  ['benNear0002', 'Ben Okafor', 0, 1, '1994-07-01', north(PARIS, 1.2)],
  ['cyNear00003', 'Cy Twombly', 0, 1, '1968-01-20', north(PARIS, 5.3)],
  ['evaNear0004', 'Eva Green', 1, 0, '1992-11-11', north(PARIS, 2.1)],
  ['danNear0005', 'Dan London', 0, 1, '1990-02-02', north(LONDON, 0.5)],
  ['noaNear0006', 'Noa Nowhere', 1, 0, '1993-09-09', null],
] as const;
/**
 * Takes the ids at places 0, 1 and 5 of PEOPLE; the empty slots skip Cy, Eva and Dan. Reordering
 * the table changes who these names stand for.
 */
const [ADA, BEN, , , , NOA] = PEOPLE.map(([uid]) => uid);

const grid = (page: Page) => page.getByTestId('page-NearbySearch').getByTestId('nearby-grid');
/** The names on the grid's tiles, in order. */
const names = (page: Page) => grid(page).getByTestId('nearby-tile-name').allInnerTexts();
/**
 * In the same tile order as `names`, so entries at the same index belong to the same person.
 */
const distances = (page: Page) => grid(page).getByTestId('nearby-tile-distance').allInnerTexts();

/**
 * Starts from the dashboard, so it is called once for each app; afterwards the hub covers the
 * dashboard.
 */
async function openHub(app: AppPage) {
  await app.page.getByTestId('dashboard-nearby').click();
  await app.page.getByTestId('page-NearbySearch').waitFor();
}

async function openFilter(page: Page) {
  await page.getByTestId('nearby-filter').click();
  await page.getByTestId('page-FilterDialog').waitFor();
}

/**
 * Waits until the dialog has left the page, so that what is read next comes from the grid after
 * the filter was applied.
 */
async function apply(page: Page) {
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('page-FilterDialog').waitFor({ state: 'detached' });
}

/** Drags a handle of the age slider sideways by `dx` pixels, once the slider is laid out. */
async function drag(page: Page, testId: string, dx: number) {
  // A handle that is not drawn yet has no box and counts as 0, which keeps the poll below waiting
  // instead of throwing.
  const left = async (id: string) => (await page.getByTestId(id).boundingBox())?.x ?? 0;
  // Before its first layout both handles stand at the track's start.
  await expect
    .poll(async () => (await left('filter-ages-high')) - (await left('filter-ages-low')))
    .toBeGreaterThan(100);
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten equal steps, as a finger would, and not in one jump: a dx of -100 gives moves of
  // 10 pixels to the left.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

beforeAll(async () => {
  // Registers the address as an administrator's before that person signs in, since the settings
  // record below is written from that account.
  backend = await startBackend({ adminEmails: [BOSS_EMAIL] });
  for (const [uid, name, gender, preference, birthDate, where] of PEOPLE) {
    users[uid] = await createAccount(backend, {
      uid,
      email: `${uid.toLowerCase()}@example.test`,
      name,
    });
    // A person whose place is null gets no position field at all, rather than an empty one. The
    // last test depends on this for Noa.
    await writeUserRecord(backend, users[uid]!, {
      ...common,
      name,
      gender,
      preference,
      birthDate,
      ...(where ? { position: position(where) } : {}),
    });
  }
  // The administrators set the radius of the nearby search.
  const boss = await backend.signedInClient('bossNear0099', BOSS_EMAIL);
  clients.push(boss);
  // Written before the apps open, so they find the radius from the start. 20 km takes in everyone
  // placed around Paris, the farthest 5.3 km out, and leaves out Dan in London.
  await boss.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    nearbyRadius: 20,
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

describe('nearby search', () => {
  test('each sees the people around them, nearest first, with their distances', async () => {
    await Promise.all([openHub(ada), openHub(ben)]);
    // Ada's preference is men, so Eva is missing although she is nearer (2.1 km) than Cy (5.3 km).
    await expect.poll(() => names(ada.page)).toEqual(['Ben Okafor', 'Cy Twombly']);
    // Distances are shown rounded to whole kilometres: 1.2 becomes 1.0 and 5.3 becomes 5.0. Eva's
    // 0.9 km from Ben, shown as 1.0 below, tells rounding from cutting off.
    expect(await distances(ada.page)).toEqual(['1.0 KM', '5.0 KM']);
    await screenshot(ada.page, 'nearby-grid');
    // Ben looks for women: Eva (0.9 km from him), then Ada (1.2 km).
    await expect.poll(() => names(ben.page)).toEqual(['Eva Green', 'Ada Lovelace']);
    expect(await distances(ben.page)).toEqual(['1.0 KM', '1.0 KM']);
    expect(ada.errors).toEqual([]);
  });

  test('choosing "London" in the place search centres the grid on London', async () => {
    const { page } = ada;
    await openFilter(page);
    await page.getByTestId('filter-location').getByText('Search a Location').waitFor();
    await page.getByTestId('filter-location').click();
    await page.getByTestId('page-SearchPlace').waitFor();
    await page.getByTestId('search-place-input').fill('London');
    const london = page.getByTestId('place-suggestion').getByText('London, United Kingdom', {
      exact: true,
    });
    await london.waitFor({ timeout: 10_000 });
    await london.click();
    await page.getByTestId('page-SearchPlace').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('filter-location').getByText('London, United Kingdom').waitFor();
    // Choosing a place leaves the age range at its default, the full 18 to 80.
    await page.getByText('Ages 18 - 80', { exact: true }).waitFor();
    await screenshot(page, 'nearby-filter-dialog');
    await apply(page);
    // Ben and Cy are now far outside the radius, while Dan is half a kilometre from the new
    // centre.
    await expect.poll(() => names(page)).toEqual(['Dan London']);
    // The distance is Ada's own, from Paris.
    expect(await distances(page)).toEqual([expect.stringMatching(/^34\d\.0 KM$/)]);
  });

  test('Reset and Apply bring back the defaults', async () => {
    const { page } = ada;
    await openFilter(page);
    await page.getByTestId('filter-reset').click();
    await page.getByText('Are you sure?', { exact: true }).waitFor();
    // Reset asks for confirmation first. It then clears the fields but leaves the filter dialog
    // open, so Apply is still needed to change the grid.
    await page.getByText('Yes', { exact: true }).click();
    await page.getByTestId('filter-location').getByText('Search a Location').waitFor();
    await apply(page);
    await expect.poll(() => names(page)).toEqual(['Ben Okafor', 'Cy Twombly']);
  });

  test('a filter by gender and age changes the grid', async () => {
    const { page } = ada;
    await openFilter(page);
    // Lets women in beside the men, which is what brings Eva into Ada's grid at the end of this
    // test.
    await page.getByTestId('filter-gender').getByText('Both', { exact: true }).click();
    // The oldest age comes down from 80 towards 18: Cy (58) is left out.
    const track = (await page.getByTestId('filter-ages').boundingBox())!;
    // Half the track stands for about half of the 62 years between 18 and 80, so the upper age
    // lands near 80 - 31 = 49.
    await drag(page, 'filter-ages-high', -track.width * 0.5);
    // Matches only while the lower age is still 18, so a drag that moved the wrong handle fails
    // here. Splitting "Ages 18 - 49" at the dash gives 49.
    const title = page.getByText(/^Ages 18 - \d+$/);
    await expect
      .poll(async () => Number((await title.innerText()).split(' - ')[1]))
      .toBeLessThan(55);
    await expect
      .poll(async () => Number((await title.innerText()).split(' - ')[1]))
      .toBeGreaterThan(33);
    // The two polls accept 34 to 54, since the exact age depends on pixels; any value in that
    // range is below Cy's age.
    await screenshot(page, 'nearby-filter-dialog-changed');
    await apply(page);
    // Still sorted by distance from Paris: Ben at 1.2 km, then Eva at 2.1 km.
    await expect.poll(() => names(page)).toEqual(['Ben Okafor', 'Eva Green']);
  });

  test("a tile opens the person's profile", async () => {
    const { page, errors } = ada;
    // The filter of the test before is still in force, and Ben is among the people it lets
    // through.
    await grid(page).getByRole('button', { name: 'Ben Okafor' }).click();
    const profile = page.getByTestId('page-ShowProfile').last();
    await profile.getByText('Ben Okafor', { exact: true }).waitFor();
    await profile.getByTestId('profile-back').click();
    await profile.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('without a position, "No Location" shows and its OK closes the hub', async () => {
    // Noa gets an app of her own here because Ada and Ben both have positions and never meet this
    // message.
    const noa = await suite.open(backend.url, { session: users[NOA]!.session });
    await noa.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await openHub(noa);
    await noa.page.getByText('No Location', { exact: true }).waitFor();
    await noa.page.getByText('Sorry we could no find your location').waitFor();
    await noa.page.getByText('OK', { exact: true }).click();
    await noa.page.getByTestId('page-NearbySearch').waitFor({ state: 'detached' });
    // The dashboard was beneath the hub, so closing the message takes her back to where she opened
    // it.
    await noa.page.getByTestId('dashboard').waitFor();
    expect(noa.errors).toEqual([]);
  });
});
