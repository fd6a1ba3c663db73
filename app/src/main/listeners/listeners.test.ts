/*
 * Checks the main screen's live listeners for notifications, stories and connects against fake
 * ports and a fake host. The tests seed records into the fake store, start a loader and wait for
 * the snapshots, then look at what reached `MainAdmin`, `lastNotice` or the host's redraw count.
 * That state outlives a single test, so it is reset before each one, and the listeners left in the
 * host are stopped afterwards.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { loadConnects } from './loadConnects';
import { lastNotice, loadNotification } from './loadNotification';
import { STORY_WINDOW_MS, loadStory } from './loadStory';
import {
  fakeMainScreenHost,
  type FakeMainScreenHost,
} from '@/main/listeners/testing/fakeMainScreenHost';

/**
 * Serves as both "userId" and "objectId" of the user, since the loaders filter by one or the
 * other.
 */
const ME = 'meUser0001';
/**
 * A fixed clock handed to `loadStory`, so the edge of the story window is exact: 1,800,000,000,000
 * - 172,800,000 = 1,799,827,200,000.
 */
const NOW = 1_800_000_000_000;
let ports: FakePorts;
let host: FakeMainScreenHost;

/**
 * The loaders return nothing to await; this short timer gives the fake store time to deliver its
 * snapshots.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Gender 1 makes `isMale` false, so listener A asks for stories of gender 0.
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME, gender: 1 } });
  assets.blockedIds = [];
  host = fakeMainScreenHost();
  emptyMainState();
  // Cleared so that a record from an earlier test cannot satisfy a check here.
  lastNotice.record = null;
});
afterEach(() => {
  host.liveListeners.forEach((stop) => stop());
  jest.restoreAllMocks();
});

describe('notifications', () => {
  test('listens to the newest record addressed to me and redraws on each; an empty snapshot changes nothing', async () => {
    loadNotification(host);
    expect(ports.store.callsOf('onQuery')[0]![0]).toEqual({
      collection: 'notifyBase',
      where: [{ field: 'parties', op: 'array-contains', value: ME }],
      orderBy: [{ field: 'timeUpdated', direction: 'desc' }],
      limit: 1,
    });
    expect(host.liveListeners).toHaveLength(1);
    // This redraw comes from `loadNotification` itself, before any snapshot. The empty snapshot
    // has no documents to loop over, so the count is still 1 after the wait.
    expect(host.redraws).toBe(1);
    await settle();
    expect(host.redraws).toBe(1);

    // Seeded while the listener runs, so it arrives as a second snapshot. It has neither "readBy"
    // nor "userId" and therefore counts as new: redraws go from 1 to 2.
    ports.store.seed('notifyBase', 'n1', {
      notifyType: 2,
      notifyId: 'pal',
      parties: [ME],
      timeUpdated: 5,
    });
    await settle();
    expect(host.redraws).toBe(2);
    expect(lastNotice.record?.getObjectId()).toBe('n1');
  });

  // One row for each half of `isNewNotice`. The record does match the query, so it is the check in
  // the callback that holds it back; the single redraw is the one made at registration.
  test.each([
    ['read by me', { readBy: [ME] }],
    ['caused by me', { userId: ME }],
  ])('a record %s does not redraw', async (_, keys) => {
    ports.store.seed('notifyBase', 'n1', { parties: [ME], timeUpdated: 5, ...keys });
    loadNotification(host);
    await settle();
    expect(host.redraws).toBe(1);
  });
});

describe('stories', () => {
  // The default time lies one second back, well inside the window; `items` is spread last so a
  // test can override it.
  function story(id: string, items: Record<string, unknown>) {
    ports.store.seed('storyBase', id, { objectId: id, time: NOW - 1000, ...items } as never);
  }

  test('the other gender of the last 48 hours, and my own; fixed window', () => {
    loadStory(host, NOW);
    const specs = ports.store.callsOf('onQuery').map(([spec]) => spec);
    expect(specs).toEqual([
      {
        collection: 'storyBase',
        where: [
          { field: 'gender', op: '==', value: 0 },
          { field: 'time', op: '>', value: NOW - STORY_WINDOW_MS },
        ],
      },
      { collection: 'storyBase', where: [{ field: 'userId', op: '==', value: ME }] },
    ]);
    expect(host.liveListeners).toHaveLength(2);
  });

  test('a user without "gender" counts as male and gets the stories of gender 1', () => {
    assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
    loadStory(host, NOW);
    expect(ports.store.callsOf('onQuery')[0]![0]).toMatchObject({
      where: [{ field: 'gender', op: '==', value: 1 }, expect.anything()],
    });
  });

  // Of the three seeded stories, "s2" is kept but not new because "shown" names the user, and
  // "old" lies one millisecond beyond the window, so the query leaves it out.
  test('new unseen stories of others are marked once; a change replaces the story and keeps the mark', async () => {
    const refreshes: boolean[] = [];
    // This subscription is not among the host's listeners, so the test has to stop it itself.
    const stop = MainAdmin.homeRefreshController.listen((v) => refreshes.push(v));
    story('s1', { gender: 0, userId: 'pal1' });
    story('s2', { gender: 0, userId: 'pal2', shown: [ME] });
    story('old', { gender: 0, userId: 'pal3', time: NOW - STORY_WINDOW_MS - 1 });
    loadStory(host, NOW);
    await settle();
    expect(MainAdmin.allStoryList.map((s) => s.getObjectId())).toEqual(['s1', 's2']);
    expect(MainAdmin.newStoryIds).toEqual(['s1']);

    // The id is already held, so the story is replaced at its index and the function returns
    // before the marking step. Having been seen since does not take "s1" out of `newStoryIds`.
    story('s1', { gender: 0, userId: 'pal1', shown: [ME] });
    await settle();
    expect(MainAdmin.allStoryList.map((s) => s.getObjectId())).toEqual(['s1', 's2']);
    expect(MainAdmin.allStoryList[0]!.getList('shown')).toEqual([ME]);
    expect(MainAdmin.newStoryIds).toEqual(['s1']);
    // A lower bound, because both listeners signal a refresh for every snapshot they handle, even
    // one without documents.
    expect(refreshes.length).toBeGreaterThanOrEqual(2);
    stop();
  });

  test('my own story is kept but never new; stories of blocked people are never kept, earlier ones stay', async () => {
    // Matches both queries: listener A may add it but does not mark it, as its "userId" is the
    // user's, and listener B merges by "objectId", so it is listed once.
    story('mine', { gender: 0, userId: ME });
    story('before', { gender: 0, userId: 'later' });
    loadStory(host, NOW);
    await settle();
    expect(MainAdmin.allStoryList.map((s) => s.getObjectId())).toEqual(['before', 'mine']);
    expect(MainAdmin.newStoryIds).toEqual(['before']);

    // "later" is blocked after its story was stored. The block check comes before the merge, so
    // the changed copy is dropped and the stored one stays, without "changed".
    assets.blockedIds.push('bad', 'later');
    story('blocked', { gender: 0, userId: 'bad' });
    story('before', { gender: 0, userId: 'later', changed: true });
    await settle();
    expect(MainAdmin.allStoryList.map((s) => s.getObjectId())).toEqual(['before', 'mine']);
    expect(MainAdmin.allStoryList[0]!.get('changed')).toBeNull();
  });
});

describe('connects', () => {
  test('unread connects are counted once and stay counted once read; each snapshot redraws', async () => {
    ports.store.seed('connectsBase', 'c1', { parties: [ME, 'pal'] });
    ports.store.seed('connectsBase', 'c2', { parties: [ME, 'pal'], readBy: [ME] });
    loadConnects(host);
    await settle();
    // Both records come in one snapshot and the redraw follows the loop, hence one redraw for two
    // records; unlike notifications, registering does not redraw.
    expect(MainAdmin.connectCount).toEqual(['c1']);
    expect(host.redraws).toBe(1);

    ports.store.seed('connectsBase', 'c1', { parties: [ME, 'pal'], readBy: [ME] });
    await settle();
    expect(MainAdmin.connectCount).toEqual(['c1']);
    expect(host.redraws).toBe(2);
  });

  test('after the main screen is disposed a snapshot on its way changes nothing', async () => {
    ports.store.seed('connectsBase', 'c1', { parties: [ME, 'pal'] });
    loadConnects(host);
    // Set after the listener was registered, so its stop function is already in the host, yet
    // before the snapshot arrives; the callback then returns before it counts or redraws.
    host.mounted = false;
    await settle();
    expect(MainAdmin.connectCount).toEqual([]);
  });
});
