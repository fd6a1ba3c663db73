/*
 * Works through the portal on one administrator's page and checks each action in three places: the
 * portal's screen, the back end's store and the app of the person concerned. `beforeAll` seeds
 * people, reports, ads and settings, then leaves that page on the portal. The tests share this
 * data and the open pages, so they depend on their order: each starts on the page the one before
 * left on top, and later counts include earlier deletions and decisions.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { DocumentData } from '@bravik/server/client/values';
import {
  browserSuite,
  screenshot,
  seedUser,
  stamped,
  startBackend,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// The admin portal run by an administrator in one browser context against the live data of a
// real local back end, while the people it acts on have the app open in contexts of their own:
// the counts, the radius editor, rights given and taken, a deletion, ad decisions, a ban and a
// handled report from the reports list, and a release that reaches an open app.

const BOSS = 'bossAdm0001';
/**
 * Dora files the seeded reports, is given and loses the admin right, and gets the update notice,
 * so her page stays open through the whole file.
 */
const DORA = 'doraAdm0002';
/**
 * Eve is deleted and Finn is banned, so neither can be used by a test that comes after.
 */
const EVE = 'eveAdm00003';
const FINN = 'finnAdm0004';
/**
 * User records with no account behind them; with the four people they make 34 users, and 33 once
 * Eve is deleted.
 */
const EXTRA = 30;

const suite = browserSuite();
let backend: Backend;
let boss: AppPage;
let dora: AppPage;
const users: { [uid: string]: SeededUser } = {};

/**
 * Reads the store directly instead of through a page, so a check sees what was written and not
 * what the portal shows. Gives undefined when there is no such document.
 */
const stored = (collection: string, id: string): DocumentData | undefined =>
  backend.store.get(collection, id)?.data;

/** Puts documents straight into the store, as the data made outside the app is. */
function put(collection: string, docs: [string, DocumentData][]) {
  backend.store.commit(
    docs.map(([id, data]) => ({
      kind: 'set',
      collection,
      id,
      data: stamped(collection, id, data),
    })),
  );
}

/** A long press, as a finger held down on the element. */
const longPress = (target: Locator) => target.click({ delay: 800 });

/** The top one of the stack's pages that carry this test id (the pages below stay drawn). */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/**
 * Needs a page on the main screen whose person has `isAdmin` on the record; the profile shows the
 * admin entry only then.
 */
async function openPortal(page: Page) {
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await page.getByTestId('user-image-item').first().click();
  await page.getByTestId('page-MyProfile').waitFor();
  await page.getByTestId('my-profile-admin').click();
  await page.getByTestId('page-AppAdmin').waitFor();
}

/**
 * Gives the text on the tile, which is why the expected counts are strings.
 */
const tileCount = (page: Page, tile: string) =>
  top(page, 'page-AppAdmin').getByTestId(`${tile}-count`).innerText();

/**
 * Opens a person's app and waits until its main screen has heard the settings and started its
 * work (the location set-up is the first step of that), so that it hears what the settings come
 * to say about the person from then on.
 */
async function openStarted(uid: string): Promise<AppPage> {
  // A promise runs its function at once, so `started` is set before the page can log anything.
  let started!: () => void;
  const heard = new Promise<void>((resolve) => (started = resolve));
  const app = await suite.open(backend.url, {
    session: users[uid]!.session,
    // The listener goes on before the load, because the line may be logged while the dashboard is
    // still being waited for.
    beforeLoad: async (page) => {
      page.on('console', (message) => {
        if (message.text().startsWith('location permission')) started();
      });
    },
  });
  // Both waits are needed: the dashboard may be drawn before the app listens for settings, and a
  // ban or deletion made in between would not prove that an open app hears it.
  await app.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await heard;
  return app;
}

/** Closes the page on top with its back arrow, back to the one beneath. */
const back = (page: Page) => top(page, 'admin-back').click();

beforeAll(async () => {
  // The administrator is set up twice: by email for the back end here, and by `isAdmin` on the
  // record further down for the app.
  backend = await startBackend({ adminEmails: ['boss@example.test'] });
  const common = { signUpCompleted: true, fixApplied: true, gender: 1, preference: 0 };
  const people: [string, string, string][] = [
    [BOSS, 'Boss Hogg', 'boss@example.test'],
    [DORA, 'Dora Maar', 'dora@example.test'],
    [EVE, 'Eve Arden', 'eve@example.test'],
    [FINN, 'Finn Wolf', 'finn@example.test'],
  ];
  for (const [uid, name, email] of people) {
    users[uid] = await seedUser(
      backend,
      { uid, email, name: name.split(' ')[0] },
      { ...common, name },
    );
  }
  // The administrator's own record says so, which the app reads for the admin entry.
  put('userBase', [[BOSS, { ...stored('userBase', BOSS), isAdmin: true }]]);
  // Only the first, `extra0000`, has an unfinished sign-up. The users test waits for a single
  // "Incomplete SignUp" label, and a second match would make that locator fail.
  put(
    'userBase',
    Array.from({ length: EXTRA }, (_, i): [string, DocumentData] => {
      const id = `extra${String(i).padStart(4, '0')}`;
      return [
        id,
        {
          userId: id,
          name: `Extra Person ${i}`,
          email: `${id}@example.test`,
          signUpCompleted: i > 0,
        },
      ];
    }),
  );
  // `time` comes after the stamped fields so that it wins over any they hold. The offsets fix the
  // order: r4 is the oldest and r3 the newest, a millisecond apart.
  const report = (
    id: string,
    on: [string, string],
    message: string,
    status: number,
    time: number,
  ) =>
    ({
      kind: 'set',
      collection: 'reportBase',
      id,
      data: {
        ...stamped('reportBase', id, {
          theModel: { objectId: on[0], userId: on[0], name: on[1], gender: 0 },
          message,
          status,
          reportType: 0,
          userId: DORA,
          name: 'Dora Maar',
        }),
        time: 1_700_000_000_000 + time,
      },
    }) as const;
  // Two open reports concern Finn, so one ban has to show on both cards. The report on Eve has
  // status 1, already handled, and stays out of the open count of 3.
  backend.store.commit([
    report('r1', [FINN, 'Finn Wolf'], 'Fake Profile', 0, 1),
    report('r2', [FINN, 'Finn Wolf'], 'Spam', 0, 2),
    report('r3', ['extra0003', 'Extra Person 3'], 'Rude', 0, 3),
    report('r4', [EVE, 'Eve Arden'], 'Old', 1, 0),
  ]);
  // Status 0 is pending, 1 active and 3 inactive here, which gives the counts 2, 1 and 1. Only ad1
  // has coordinates and no country, so that approval has a country to fill in.
  put('adsBase', [
    [
      'ad1',
      {
        title: 'Paris bakery',
        status: 0,
        latitude1: 48.8566,
        longitude1: 2.3522,
        seenBy: ['a', 'b'],
      },
    ],
    ['ad2', { title: 'Too good to be true', status: 0 }],
    ['ad3', { title: 'Running shoes', status: 1, country: 'France' }],
    ['ad4', { title: 'Last summer', status: 3 }],
  ]);
  // The release test posts version 2, which must be higher than this code for the notice to come.
  put('appSettingsBase', [['appSettings', { nearbyRadius: 50, versionCode: 1 }]]);

  boss = await suite.open(backend.url, { session: users[BOSS]!.session });
  dora = await suite.open(backend.url, { session: users[DORA]!.session });
  await dora.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await openPortal(boss.page);
});

describe('the admin portal on live data', () => {
  test("the portal's counts are the stored documents'", async () => {
    const expected: [string, string][] = [
      ['admin-users-total', String(4 + EXTRA)],
      ['admin-users-reports', '3'],
      ['admin-ads-total', '4'],
      ['admin-ads-active', '1'],
      ['admin-ads-inactive', '1'],
      ['admin-ads-pending', '2'],
    ];
    // Polled, since the tiles may show before their counts have arrived.
    for (const [tile, count] of expected) {
      await expect.poll(() => tileCount(boss.page, tile)).toBe(count);
    }
    await screenshot(boss.page, 'admin-portal');
  });

  test('the radius editor refuses what is no sound radius and writes a sound one to the settings', async () => {
    const { page } = boss;
    await page.getByTestId('admin-setting-nearbyRadius').click();
    const field = page.getByTestId('input-dialog-field');
    // Looks like a number but is too large for one: JavaScript reads `1e400` as Infinity, so a
    // check for digits alone would let it through.
    await field.fill('1e400');
    await page.getByTestId('input-dialog-ok').click();
    await page
      .getByTestId('input-dialog-error')
      .getByText('Radius should be a number of km')
      .waitFor();
    await screenshot(page, 'admin-radius-refused');
    // The dialog stays open after a refusal, so the same field is filled again.
    await field.fill('12.5');
    await page.getByTestId('input-dialog-ok').click();
    // `toBe` also checks the type: the store must hold the number 12.5, not the typed text.
    await expect.poll(() => stored('appSettingsBase', 'appSettings')?.nearbyRadius).toBe(12.5);
    await page.getByText('NearBy Radius -- (12.5KM)', { exact: true }).waitFor();
  });

  test("a person made administrator finds the admin entry at the profile's next opening, and not once it is taken back", async () => {
    const { page } = boss;
    await page.getByTestId('admin-users-total').click();
    const list = top(page, 'page-ShowUsers');
    await list.getByText(`Total Users ${4 + EXTRA}`, { exact: true }).waitFor();
    await list.getByText('Incomplete SignUp', { exact: true }).waitFor();
    await screenshot(page, 'admin-users');
    await list.getByTestId('users-search').fill('dora');
    await list.getByText('Total Users 1', { exact: true }).waitFor();

    // Holds Dora's row down for its menu, picks the entry and waits for the store, so the next
    // look at her profile comes after the right has changed.
    const toggle = async (entry: string, isAdmin: boolean) => {
      await longPress(list.getByTestId(`user-row-${DORA}`));
      await page.getByText(entry, { exact: true }).click();
      await expect.poll(() => stored('userBase', DORA)?.isAdmin).toBe(isAdmin);
    };
    // Opens and closes Dora's profile on every call, because the entry is decided when the page
    // opens. The name is waited for first, as `count` would otherwise read a page still loading.
    // The page must be gone again before the next call can open it.
    const ownProfileHasEntry = async () => {
      await dora.page.getByTestId('user-image-item').first().click();
      await dora.page.getByTestId('page-MyProfile').waitFor();
      await dora.page.getByTestId('my-profile-name').waitFor();
      const shown = await dora.page.getByTestId('my-profile-admin').count();
      await dora.page.getByTestId('my-profile-close').click();
      await expect.poll(() => dora.page.getByTestId('page-MyProfile').count()).toBe(0);
      return shown === 1;
    };

    expect(await ownProfileHasEntry()).toBe(false);
    await toggle('Activate Admin', true);
    // Each try of the poll opens the profile afresh, which allows for the change reaching Dora's
    // app a little late.
    await expect.poll(ownProfileHasEntry).toBe(true);
    await toggle('DeActivate Admin', false);
    await expect.poll(ownProfileHasEntry).toBe(false);
    // Empties the search, since the next test looks for Eve's row in this same list.
    await list.getByTestId('users-search-clear').click();
  });

  test("Delete User ends the person's open app at the intro screen", async () => {
    // Eve's app must be listening before the deletion, or its end at the intro screen would not
    // come from a change heard while open.
    const eve = await openStarted(EVE);
    const list = top(boss.page, 'page-ShowUsers');
    await longPress(list.getByTestId(`user-row-${EVE}`));
    await boss.page.getByText('Delete User', { exact: true }).click();
    await expect.poll(() => list.getByTestId(`user-row-${EVE}`).count()).toBe(0);
    await list.getByText(`Total Users ${3 + EXTRA}`, { exact: true }).waitFor();
    // Compares the whole list, so it holds only while Eve is the first account deleted in this
    // file.
    expect(stored('appSettingsBase', 'appSettings')?.deletedAccounts).toEqual([EVE]);
    expect(stored('userBase', EVE)).toBeUndefined();
    await eve.page.getByTestId('page-PreInit').waitFor({ timeout: 30_000 });
    await eve.close();
    // Returns to the portal, where the next test starts, and shows that its total has followed.
    await back(boss.page);
    await expect.poll(() => tileCount(boss.page, 'admin-users-total')).toBe(String(3 + EXTRA));
  });

  test('approving an ad fills its country; declining stores the reason', async () => {
    const { page } = boss;
    await page.getByTestId('admin-ads-pending').click();
    const ads = top(page, 'page-ShowAds');
    await ads.getByText('Pending Ads 2', { exact: true }).waitFor();
    await screenshot(page, 'admin-ads');
    await ads.getByTestId('ad-approve-ad1').click();
    // The coordinates 48.8566, 2.3522 lie in Paris, hence France. The country was not seeded, so
    // it must come from the approval.
    await expect
      .poll(() => stored('adsBase', 'ad1'))
      .toMatchObject({ status: 1, country: 'France' });
    await ads.getByTestId('ad-status-ad1').getByText('Approved', { exact: true }).waitFor();

    await ads.getByTestId('ad-decline-ad2').click();
    await page.getByTestId('input-dialog-field').fill('Misleading');
    await page.getByTestId('input-dialog-ok').click();
    await expect
      .poll(() => stored('adsBase', 'ad2'))
      .toMatchObject({ status: 2, rejectedMessage: 'Misleading' });
    await back(page);
    // ad1 joins ad3 among the active ads, making 2, while the declined ad2 only leaves the pending
    // ones.
    await expect.poll(() => tileCount(page, 'admin-ads-pending')).toBe('0');
    await expect.poll(() => tileCount(page, 'admin-ads-active')).toBe('2');
  });

  test("Ban from a report card ends the person's open app; Mark Completed takes the report off the list", async () => {
    const finn = await openStarted(FINN);
    const { page } = boss;
    await page.getByTestId('admin-users-reports').click();
    const reports = top(page, 'page-ReportMain');
    await reports.getByText('3 Reports', { exact: true }).waitFor();
    await screenshot(page, 'admin-reports');

    await longPress(reports.getByTestId('report-card-r1'));
    await page.getByText('Ban', { exact: true }).click();
    await page.getByText('Ban Account?', { exact: true }).waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await finn.page.getByTestId('page-AppClosed').waitFor({ timeout: 20_000 });
    // The settings carry the ban to Finn's app; the closed page shown there is the sign that it
    // was heard.
    expect(stored('appSettingsBase', 'appSettings')?.banned).toEqual([FINN]);
    // Both of Finn's cards fade.
    for (const id of ['r1', 'r2']) {
      // Computed styles are strings, and the poll waits out the change of opacity.
      await expect
        .poll(() =>
          reports.getByTestId(`report-card-${id}`).evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('0.3');
    }
    await finn.close();

    // r3 concerns a person who is not banned, so its card is untouched by the step before.
    await longPress(reports.getByTestId('report-card-r3'));
    await page.getByText('Mark Completed', { exact: true }).click();
    await page.getByText('Mark Report?', { exact: true }).waitFor();
    // Exact matching minds upper and lower case: this dialog says "YES" where the ban dialog says
    // "Yes".
    await page.getByText('YES', { exact: true }).click();
    await expect.poll(() => reports.getByTestId('report-r3').count()).toBe(0);
    // The ban took no report off the list, so finishing r3 brings 3 down to 2, both about Finn.
    await reports.getByText('2 Reports', { exact: true }).waitFor();
    expect(stored('reportBase', 'r3')?.status).toBe(1);
    await back(page);
    await expect.poll(() => tileCount(page, 'admin-users-reports')).toBe('2');
  });

  test('a release with a higher version code brings the update notice to an open app, without "Later" when required', async () => {
    const { page } = boss;
    await page.getByTestId('admin-release-update').click();
    const editor = top(page, 'page-NewUpdate');
    await editor.getByTestId('new-update-version').fill('2');
    await editor.getByTestId('new-update-notes').fill('Voice notes,Stories');
    await editor.getByTestId('new-update-must').click();
    await screenshot(page, 'admin-release-update');
    await editor.getByTestId('new-update-post').click();
    // The editor closes itself after posting; the store is read only once it is gone.
    await expect.poll(() => page.getByTestId('page-NewUpdate').count()).toBe(0);
    // The comma typed between the notes is stored as a line break and a star. The notice puts its
    // own star before the first note, so both come out as list entries.
    expect(stored('appSettingsBase', 'appSettings')).toMatchObject({
      versionCode: 2,
      newFeature: 'Voice notes\n*Stories',
      mustUpdate: true,
    });
    const notice = dora.page.getByTestId('update-layout');
    await notice.waitFor({ timeout: 20_000 });
    await dora.page.getByText('* Voice notes\n*Stories').waitFor();
    // Checked after the notes are on screen, because a count of zero would also hold before the
    // notice is drawn.
    expect(await dora.page.getByTestId('update-layout-later').count()).toBe(0);
    await screenshot(dora.page, 'admin-release-notice');
    // Both pages have been open since the setup, so this last check covers the errors they
    // gathered in all the tests above.
    expect(boss.errors).toEqual([]);
    expect(dora.errors).toEqual([]);
  });
});
