/**
 * The administrators' screens against the real local back end, 10,000 users seeded straight into
 * its store: the portal's counts and the lists' pages agree with what is stored, and what the
 * access rules refuse (a person's settings write or count of the reports, the release manager's
 * write of another key) is refused.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { updateConfirmed } from '@/core/confirmedWrite';
import { platform } from '@/platform';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { otherParty } from '@/platform/store/local/testing/localBackend';
import type { PlatformError } from '@/platform/errors';
import { AD_TILES, openReportsQuery } from './adminStatistics';
import { LivePages } from './LivePages';
import { _AppAdminState } from './_AppAdminState';
import { _NewUpdateState } from './_NewUpdateState';
import { REPORTS_PAGE_SIZE, _ReportMainState } from './_ReportMainState';
import { adsPages } from './_ShowAdsState';
import { usersPages, _ShowUsersState } from './_ShowUsersState';
import { seedAdminData, seededUserId } from './testing/seedAdminData';

/**
 * The expected figures below are worked out from these numbers, so a change here must still fit
 * how seedAdminData spreads statuses.
 */
const SEED = { users: 10_000, reports: 100, ads: 45 };
const backend = appOnLocalBackend({
  env: {
    BRAVIK_ADMIN_EMAILS: 'boss@example.com,setup@example.com',
    BRAVIK_RELEASE_MANAGER_EMAIL: 'rita@example.com',
  },
  prepare: (dataDir) => seedAdminData(dataDir, SEED),
});

/**
 * Settings are read after the sign-in and replace the shared model, because the states under test
 * write through assets.appSettingsModel; each account thus starts from the stored record.
 */
async function signInAs(name: string, email: string): Promise<void> {
  await backend.signIn({ name, email });
  assets.appSettingsModel = new BaseModel({
    doc: await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' }),
  });
}

/** Waits for a condition the back end's answers make true. */
async function until(done: () => boolean, what: string): Promise<void> {
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting; otherwise it is polled every 10 ms for up to 20 seconds.
  const deadline = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Every record of a paged list, page by page to its end. */
async function everyPage(pages: LivePages): Promise<string[]> {
  pages.start();
  const ids: string[] = [];
  for (;;) {
    // Both the records and hasNext are read after the page's answer has come; before that the page
    // has nothing to collect.
    await until(() => pages.current!.answer !== null, `page ${pages.index + 1}`);
    ids.push(...pages.current!.records.map((r) => r.getObjectId()));
    if (!pages.hasNext) break;
    pages.next();
  }
  pages.close();
  return ids;
}

// Runs before the sign-ins of the groups below, which read this record from the server. Version
// code 3 makes the later release of 4 a visible change.
beforeAll(async () => {
  // The settings exist, as the first start-up leaves them.
  const setup = await otherParty(backend.url, { name: 'Setup', email: 'setup@example.com' });
  await setup.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    versionCode: 3,
  });
  setup.close();
});

describe('an administrator', () => {
  beforeAll(() => signInAs('Boss', 'boss@example.com'));

  test("the portal's counts are the stored documents'", async () => {
    const portal = new _AppAdminState();
    // The portal is not started, so nothing is redrawn, yet the figures arrive: an answer is
    // applied before mounted is looked at. A failed count does not reject here; it leaves
    // 'failed', which the comparison catches.
    await portal.refresh();
    // Two thirds of the seeded reports are open, rounded down: 100 * 2 / 3 gives 66.
    const openReports = Math.floor((SEED.reports * 2) / 3);
    // Statuses repeat 0, 1, 2, 3 over the ads, so 45 ads give 12 of status 0 and 11 of each other;
    // null counts all 45.
    const adsOf = (status: number | null) =>
      Array.from({ length: SEED.ads }, (_, i) => i % 4).filter(
        (s) => status === null || s === status,
      ).length;
    expect([portal.users, portal.reports, ...portal.ads]).toEqual([
      SEED.users,
      openReports,
      ...AD_TILES.map((tile) => adsOf(tile.status)),
    ]);
  });

  test('the user pages hold every user once, in id order, each page live only while shown', async () => {
    // Pages of 500 walk all 10,000 in 20 reads; the screen's own page size gives the same start.
    const all = await everyPage(
      new LivePages({ base: usersPages, pageSize: 500, onChange: () => {} }),
    );
    // Comparing whole ordered arrays catches a missing, repeated or misplaced user at once.
    expect(all).toEqual(Array.from({ length: SEED.users }, (_, i) => seededUserId(i)));

    const list = new _ShowUsersState('Total Users', SEED.users);
    list.start();
    await until(() => list.shown().length > 0, 'the first page');
    expect(list.shown().map((r) => r.getObjectId())).toEqual(all.slice(0, 50));
    list.pages.next();
    await until(() => list.pages.current!.answer !== null, 'the second page');
    expect(list.shown().map((r) => r.getObjectId())).toEqual(all.slice(50, 100));

    // A search beyond the loaded pages: the e-mail's prefix query finds the person.
    list.setSearch('user9876@');
    // Called directly to skip the typing delay. The text must be set first, since runQueries drops
    // answers whose text differs from the current search.
    await list.runQueries('user9876@');
    expect(list.shown().map((r) => r.getString('email'))).toEqual(['user9876@seed.test']);
    // Also clears the search timer that setSearch started, if it is still pending.
    list.dispose();
  });

  test("each ads tile's pages hold the ads it counts", async () => {
    for (const tile of AD_TILES) {
      const ids = await everyPage(
        new LivePages({ base: adsPages(tile.status), pageSize: 20, onChange: () => {} }),
      );
      expect(ids.length).toBe(await platform.store.count(adsPages(tile.status)));
      // A repeated ad could hide a lost one in the length alone, so the ids must be distinct too.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  test('the reports list reads every open report once, oldest first, page after page', async () => {
    const reports = new _ReportMainState();
    // Awaited directly, because start() does not hand back the promise of its first read.
    await reports.loadReports();
    expect(reports.reports).toHaveLength(REPORTS_PAGE_SIZE);
    // Goes on while the last page held at least 30 reports; a shorter one ends it.
    while (reports.hasMore) await reports.loadMore();
    const times = reports.reports.map((r) => r.getTime());
    expect(reports.reports).toHaveLength(await platform.store.count(openReportsQuery));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(reports.reports.map((r) => r.getObjectId())).size).toBe(reports.reports.length);
  });
});

describe('what the rules refuse', () => {
  // Turns a rejection into a value to inspect. The throw sits in the fulfilment handler, which the
  // rejection handler beside it does not cover, so an accepted write fails the test.
  const refused = async (write: () => Promise<unknown>): Promise<PlatformError> =>
    write().then(
      () => {
        throw new Error('expected a refusal');
      },
      (e: PlatformError) => e,
    );

  test("a person's settings write and count of the reports", async () => {
    await signInAs('Ann', 'ann@example.com');
    const settings = new BaseModel({ items: assets.appSettingsModel.items });
    settings.put('nearbyRadius', 5);
    // This result carries the error as a value instead of rejecting, so an accepted write would
    // give no code and fail here.
    expect((await settings.updateItems().result)?.code).toBe('permission-denied');
    const countError = await refused(() => platform.store.count(openReportsQuery));
    expect(countError.code).toBe('permission-denied');
    expect(countError.message).toBe('Only administrators read reports');
  });

  test('the release manager publishes a release, and is refused any other key', async () => {
    await signInAs('Rita', 'rita@example.com');
    let closed = false;
    const editor = new _NewUpdateState(() => (closed = true));
    editor.versionText = '4';
    editor.notesText = 'Faster,Stories';
    expect(await editor.post()).toBe(true);
    expect(closed).toBe(true);
    const stored = await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' });
    // The typed "4" is stored as a number, and the comma in the notes becomes a line break
    // followed by an asterisk.
    expect(stored.data).toMatchObject({ versionCode: 4, newFeature: 'Faster\n*Stories' });

    jest.spyOn(console, 'log').mockImplementation(() => {});
    // A refusal comes back as false rather than as an exception.
    const other = await updateConfirmed(
      () => assets.appSettingsModel,
      (settings) => settings.put('termsLink1', 'https://elsewhere'),
    );
    expect(other).toBe(false);
    // Read again from the server, to show that the refused key left no trace in the stored record.
    const after = await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' });
    expect(after.data?.termsLink1).toBeUndefined();
  });
});
