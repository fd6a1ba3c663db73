/*
 * Runs the state of the main screen without drawing the screen, on fake ports, a fake clock and a
 * fake lifecycle source. The steps handed to the constructor write their names to `mockOrder`, and
 * `recordOwnSteps` makes the state's own methods do the same, so it has to be called before
 * `start`. Control then follows one chain: a second after the start the user record is listened
 * to, its first snapshot starts the settings listener, and the first settings snapshot that allows
 * it runs the start order. Time moves only through `advance`, which lets a case look at the moment
 * just before a delay ends and at its end. The state is disposed after each case, because the
 * broadcast channels on `MainAdmin` are shared and would keep its listener.
 */
import { createElement } from 'react';
import { overrideConfig, resetConfig } from '@/config';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { navigation, navigationStack } from '@/core/navigation';
import { deleteAccount } from '@/core/session/deleteAccount';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { DocumentData } from '@/platform/store/StorePort';
import type { LifecycleSource, LifecycleState } from './lifecycle/appLifecycle';
import { MainAdmin } from './MainAdmin';
import type { MainAdminSteps } from './mainAdminSteps';
import { _MainAdminState } from './_MainAdminState';
import { stackPages } from '@/core/navigation/testing/stackPages';

// The replacement deletes nothing; cases only count its calls.
jest.mock('@/core/session/deleteAccount', () => ({ deleteAccount: jest.fn(async () => {}) }));
// Jest lifts these calls above the imports and lets a factory use outer variables only if their
// names begin with "mock", so `mockOrder` must keep that prefix. It is read only when
// `updatePackage` runs, long after it was assigned.
jest.mock('@/core/links/openLink', () => ({
  ...jest.requireActual('@/core/links/openLink'),
  updatePackage: jest.fn(async () => {
    mockOrder.push('updatePackage');
  }),
}));

/** The steps the state started, in order. */
const mockOrder: string[] = [];

let ports: FakePorts;
let state: _MainAdminState;
let lifecycle: { emit(state: LifecycleState): void; listeners: number } & LifecycleSource;

/**
 * The async form lets promises settle too, so `advance(0)` delivers finished store writes and
 * their snapshots without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function Page() {
  return null;
}

function fakeSteps(): MainAdminSteps {
  const step = (name: string) => () => {
    mockOrder.push(name);
  };
  return {
    loadNotification: step('loadNotification'),
    loadMessages: step('loadMessages'),
    loadConnects: step('loadConnects'),
    loadStory: step('loadStory'),
    loadRecommended: step('loadRecommended'),
    loadSeenBy: step('loadSeenBy'),
    loadMatches: step('loadMatches'),
    loadLikes: step('loadLikes'),
    loadSuperLikes: step('loadSuperLikes'),
    loadMyViews: step('loadMyViews'),
    // A component rather than a step, so it records nothing.
    Dashboard: () => null,
  };
}

function fakeLifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    listen(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(next: LifecycleState) {
      // Goes through a copy, so a listener that removes itself or another during the call does not
      // disturb the loop.
      for (const listener of [...listeners]) listener(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

/** The state's own steps only say that they ran. */
function recordOwnSteps(target: _MainAdminState) {
  for (const name of [
    'onResume',
    'setupPush',
    'loadBlocked',
    'setUpLocation',
    'checkPhotos',
    '_initAdMob',
    'checkLaunch',
  ] as const) {
    // Replaces the method on this one instance, so its real work, such as the delayed actions of
    // `onResume`, does not happen. The cast is needed because the methods differ in their types.
    jest.spyOn(target, name).mockImplementation((() => {
      mockOrder.push(name);
      return Promise.resolve();
    }) as never);
  }
}

const stamps = (collection: string, id: string): DocumentData => ({
  objectId: id,
  databaseName: collection,
  time: 1_000,
});

/**
 * `fixApplied` is true unless a case says otherwise, so the repair that empties "viewedList" goes
 * out only where a case asks for it.
 */
async function setUser(items: DocumentData) {
  await ports.store.set('userBase', 'me', {
    ...stamps('userBase', 'me'),
    userId: 'me',
    email: 'me@example.com',
    fixApplied: true,
    ...items,
  });
}

async function setSettings(items: DocumentData) {
  await ports.store.set('appSettingsBase', 'appSettings', {
    ...stamps('appSettingsBase', 'appSettings'),
    ...items,
  });
}

async function stored(collection: string, id: string) {
  return new BaseModel({ doc: await ports.store.get(collection, id) });
}

/**
 * The names come from three places: the state's own methods, the fake steps and the mocked
 * `updatePackage`. They share one list, so their order across these sources is checked as well. A
 * new step in the start order needs its entry here.
 */
const startOrder = [
  'onResume',
  'loadNotification',
  'loadMessages',
  'loadConnects',
  'setupPush',
  'loadBlocked',
  'loadStory',
  'updatePackage',
  'setUpLocation',
  'checkPhotos',
  'loadRecommended',
  'loadSeenBy',
  'loadMatches',
  'loadLikes',
  'loadSuperLikes',
  'loadMyViews',
  '_initAdMob',
];

beforeEach(async () => {
  // The clock starts at 50 000 rather than 0, so a time reckoned from an unset start would show as
  // a large number.
  jest.useFakeTimers({ now: 50_000 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockOrder.length = 0;
  (deleteAccount as jest.Mock).mockClear();
  ports = installFakePorts();
  // The installed build is 5: settings with `versionCode` 9 ask for an update, settings without
  // one do not.
  ports.device.packageInfo = { ...ports.device.packageInfo, buildNumber: '5' };
  ports.auth.signInAs({ uid: 'me', email: 'me@example.com', displayName: 'Me', photoURL: '' });
  await setUser({});
  await setSettings({});
  // The state expects a current user before its first snapshot, which comes a second after the
  // start.
  assets.userModel = await stored('userBase', 'me');
  assets.blockedIds = [];
  AppEngine.isAdmin = false;
  // One known page lies at the bottom of the stack, so `pages()` equal to `[Page]` means that
  // nothing was opened.
  navigation.popUpUntil(createElement(Page));
  lifecycle = fakeLifecycle();
  state = new _MainAdminState({ steps: fakeSteps(), lifecycle });
});

afterEach(() => {
  // Disposed while the clock is still fake, so that no timer or channel listener of this case
  // reaches the next.
  state.dispose();
  resetConfig();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pages = stackPages;

describe('the start', () => {
  test('the user record is listened to 1 s after the start, then the settings, then the start order', async () => {
    recordOwnSteps(state);
    state.start();
    await advance(999);
    expect(ports.store.calls.filter((c) => c.op === 'onDocument')).toEqual([]);
    await advance(1);
    // The first user snapshot repeats the blocked-by read and starts the settings listener,
    // whose first snapshot starts everything else, once and in this order.
    expect(mockOrder).toEqual(['loadBlocked', ...startOrder]);
    expect(ports.store.calls.filter((c) => c.op === 'onDocument').map((c) => c.args)).toEqual([
      ['userBase', 'me'],
      ['appSettingsBase', 'appSettings'],
    ]);
    expect(state.settingsSetup && state.loadersSetup).toBe(true);
  });

  test('later snapshots repeat the checks but never the start order', async () => {
    recordOwnSteps(state);
    // Both checks have something to do: build 9 is above the installed 5, and the message time 2
    // 000 is above the user's, which is unset and reads as 0.
    await setSettings({ versionCode: 9, genMessage: 'First', genMessageTime: 2_000 });
    state.start();
    await advance(1000);
    await advance(10);
    const notices = () => pages().filter((page) => page === 'UpdateLayout').length;
    // Announcement pages are recognised by their `message` prop; pages without one are left out.
    const announcements = () =>
      navigationStack.routes
        .map((r) => (r.page.props as { title?: string; message?: string }).message)
        .filter((message) => message !== undefined);
    expect([notices(), announcements()]).toEqual([1, ['First']]);
    mockOrder.length = 0;

    // This write takes the place of the user's record, so it repeats the time 2 000 that the first
    // announcement left there. "Second" at 3 000 is newer and shows, and 3 000 becomes the user's
    // time.
    await setUser({ genMessageTime: 2_000 });
    await advance(0);
    await setSettings({ versionCode: 9, genMessage: 'Second', genMessageTime: 3_000 });
    await advance(10);
    expect(mockOrder).toEqual(['loadBlocked', 'loadBlocked']);
    // The announcement of each snapshot showed once; the update notice stays one.
    expect((await stored('userBase', 'me')).getInt('genMessageTime')).toBe(3_000);
    expect([notices(), announcements()]).toEqual([1, ['First', 'Second']]);
  });

  test('nobody signed in 1 s after the start: no listener starts', async () => {
    await ports.auth.signOut();
    state.start();
    await advance(5000);
    expect(ports.store.calls.filter((c) => c.op === 'onDocument')).toEqual([]);
    expect(state.settingsSetup).toBe(false);
  });

  test('a failing snapshot handler leaves the listener for the next snapshot', async () => {
    recordOwnSteps(state);
    const failing = jest.spyOn(state, 'onSettingsSnapshot');
    // Only the first call throws; from the second on the spy runs the real method.
    failing.mockImplementationOnce(() => {
      throw new Error('broken snapshot');
    });
    state.start();
    await advance(1000);
    expect(state.loadersSetup).toBe(false);
    // The added field only serves to cause another snapshot. As `loadersSetup` stayed false after
    // the failure, this one still runs the whole start order.
    await setSettings({ note: 'again' });
    await advance(0);
    expect(state.loadersSetup).toBe(true);
  });
});

describe('the user-record snapshots', () => {
  test('repairs go out 2 s after the snapshot; the next snapshot repairs nothing', async () => {
    recordOwnSteps(state);
    await setUser({ defProfilePhoto: -1, fixApplied: false, viewedList: ['p1', 'p2'] });
    state.start();
    await advance(1000);
    // The repair reaches the record in memory at once, while the store keeps -1 until the delayed
    // update two seconds later.
    expect(assets.userModel.getInt('defProfilePhoto')).toBe(0);
    expect((await stored('userBase', 'me')).getInt('defProfilePhoto')).toBe(-1);
    await advance(2000);
    const saved = await stored('userBase', 'me');
    expect(saved.get('defProfilePhoto')).toBe(0);
    expect(saved.get('viewedList')).toEqual([]);
    expect(saved.get('fixApplied')).toBe(true);

    // Updates of a record run as transactions, so their number is the number of writes. The repair
    // itself causes a new snapshot; if that one repaired again, the writes would never stop.
    const writes = () => ports.store.calls.filter((c) => c.op === 'runTransaction').length;
    const before = writes();
    await advance(5000);
    expect(writes()).toBe(before);
  });

  test('every repair of one snapshot goes out in a single update', async () => {
    recordOwnSteps(state);
    // Three things to repair in one snapshot: two photo positions below 0 and the missing
    // `fixApplied`.
    await setUser({ defProfilePhoto: -1, defBravikPhoto: -2, fixApplied: false });
    state.start();
    await advance(1000);
    const writes = () => ports.store.calls.filter((c) => c.op === 'runTransaction').length;
    const before = writes();
    await advance(2000);
    expect(writes() - before).toBe(1);
    const saved = await stored('userBase', 'me');
    expect(saved.items).toMatchObject({ defProfilePhoto: 0, defBravikPhoto: 0, fixApplied: true });
  });

  test.each<[string, DocumentData, string[], boolean]>([
    ['the record\'s own "isAdmin"', { isAdmin: true }, [], true],
    [
      'a configured administrator address',
      { email: 'Boss@example.com' },
      ['boss@example.com'],
      true,
    ],
    ['neither', { isAdmin: false }, ['boss@example.com'], false],
  ])('the administrator flag from %s', async (_name, items, adminEmails, expected) => {
    overrideConfig({ adminEmails });
    recordOwnSteps(state);
    // Starts as the opposite of the expected value, so a state that never touched the flag would
    // fail in each row, the false one included.
    AppEngine.isAdmin = !expected;
    await setUser(items);
    state.start();
    await advance(1000);
    expect(AppEngine.isAdmin).toBe(expected);
  });

  test('a record marked "deleted" is deleted and the current user emptied', async () => {
    recordOwnSteps(state);
    await setUser({ deleted: true });
    state.start();
    await advance(1000);
    // The mocked `deleteAccount` touches no store, so the document went by another path, the one
    // for records marked "deleted".
    expect((await ports.store.get('userBase', 'me')).exists).toBe(false);
    expect(assets.userModel.items).toEqual({});
  });
});

describe('the settings checks', () => {
  test('a listed deletion runs once, 1 s later, and holds back the start order', async () => {
    recordOwnSteps(state);
    await setSettings({ deletedAccounts: ['me'], genMessage: 'Hi', genMessageTime: 2_000 });
    state.start();
    await advance(1000);
    // A second snapshot arrives while the first deletion is still waiting. It must neither start
    // another wait nor restart the running one: the call comes exactly 1 000 ms after the first
    // snapshot.
    await setSettings({ deletedAccounts: ['me', 'other'] });
    await advance(999);
    expect(deleteAccount).not.toHaveBeenCalled();
    await advance(1);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // The id is still listed after the deletion ran, and this snapshot must not run it again.
    await setSettings({ deletedAccounts: ['me'], note: 'third' });
    await advance(5000);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // Neither the announcement nor the start order ran.
    expect(mockOrder.filter((s) => s !== 'loadBlocked')).toEqual([]);
    // An announcement that had been shown would have left its time, 2 000, here.
    expect(assets.userModel.getInt('genMessageTime')).toBe(0);
  });

  test('the first later snapshot without the deletion starts everything', async () => {
    recordOwnSteps(state);
    await setSettings({ deletedAccounts: ['me'] });
    state.start();
    await advance(1000);
    // Drops the blocked-by read of the first user snapshot, so that only what the next settings
    // snapshot starts is compared.
    mockOrder.length = 0;
    await setSettings({ deletedAccounts: [] });
    await advance(0);
    expect(mockOrder).toEqual(startOrder);
  });

  test('a ban on the web shows the closing page and ends the screen before anything else', async () => {
    recordOwnSteps(state);
    ports.device.platform = 'web';
    // These settings would set off each later check as well: an update, a deletion and an
    // announcement. Their absence below therefore shows that the ban stopped the handler.
    await setSettings({
      banned: ['me@example.com'],
      versionCode: 9,
      deletedAccounts: ['me'],
      genMessage: 'Hello',
      genMessageTime: 2_000,
    });
    state.start();
    await advance(5000);
    // The closing page is alone on the stack: it replaced the page underneath instead of opening
    // above it.
    expect(pages()).toEqual(['AppClosed']);
    expect(state.mounted).toBe(false);
    expect(state.liveListeners).toEqual([]);
    // The checks after the ban did not run: no deletion, no announcement, no start order.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(assets.userModel.getInt('genMessageTime')).toBe(0);
    expect(mockOrder.filter((s) => s !== 'loadBlocked')).toEqual([]);
  });

  test('a ban on Android ends the app', async () => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    recordOwnSteps(state);
    await setSettings({ banned: ['me'] });
    state.start();
    await advance(1000);
    expect(exit).toHaveBeenCalledTimes(1);
    // No closing page on Android: the app ends and the stack stays as it was.
    expect(pages()).toEqual([Page]);
  });

  test('the blocked ids of the user join the set of blocked ids when the start order runs', async () => {
    recordOwnSteps(state);
    assets.blockedIds = ['x'];
    // The 7 is not a string and is dropped. The ids are added to those already there, so "x" stays
    // in front: ["x"] and ["p1", "p2", 7] give ["x", "p1", "p2"].
    await setUser({ blocked: ['p1', 'p2', 7] });
    state.start();
    await advance(1000);
    expect(assets.blockedIds).toEqual(['x', 'p1', 'p2']);
  });
});

describe('the match handler', () => {
  test('two matches with one person: one "matchedList" entry, two match pages 15 ms later', async () => {
    state.start();
    const person = new BaseModel({ items: { userId: 'p1', objectId: 'p1', name: 'Pat' } });
    // The clock has not moved since the start: the match channel is listened to at once, not after
    // the second that the store listeners wait.
    MainAdmin.matchedController.add(person);
    MainAdmin.matchedController.add(person);
    await advance(14);
    // At 14 ms nothing is open yet; the next millisecond opens a page for each of the two values,
    // although the stored list takes the person only once.
    expect(pages()).toEqual([Page]);
    await advance(1);
    expect(pages()).toEqual([Page, 'ItsAMatch', 'ItsAMatch']);
    expect(navigationStack.top!.page.props).toEqual({ person });
    expect((await stored('userBase', 'me')).getList('matchedList')).toEqual(['p1']);
  });

  test("a match the back end refuses leaves the user's later updates unharmed", async () => {
    state.start();
    // Runs past the first user snapshot, so `me` below is the record that came from the store and
    // not the one set before the start.
    await advance(1100);
    const me = assets.userModel;
    expect(me.getUserId()).toBe('me');
    // The last argument limits the failure to one transaction, the one that stores the match.
    ports.store.failOn('runTransaction', fakeError('permission-denied', 'no like from p1'), 1);
    MainAdmin.matchedController.add(new BaseModel({ items: { userId: 'p1', objectId: 'p1' } }));
    await advance(15);
    // The refused entry stays in the record in memory; only the store lacks it.
    expect(me.getList('matchedList')).toEqual(['p1']);
    me.putInList('likeList', 'p2', true);
    // A null result means the update went through. It carries "p2" alone: had the refused "p1"
    // been sent along again, the back end could refuse each later update too.
    expect(await me.updateItems().result).toBeNull();
    const after = await stored('userBase', 'me');
    expect(after.getList('likeList')).toEqual(['p2']);
    expect(after.getList('matchedList')).toEqual([]);
  });
});

describe('dispose and sign-out', () => {
  test('before the first second: no listener ever starts', async () => {
    state.start();
    await advance(500);
    state.dispose();
    await advance(5000);
    expect(ports.store.calls.filter((c) => c.op === 'onDocument')).toEqual([]);
    expect(lifecycle.listeners).toBe(0);
  });

  test('every listener is cancelled and delayed actions do not run', async () => {
    // `onResume` stays real here. It plans the location set-up and the launch check for two
    // seconds later, so both are still waiting when the state is disposed.
    const launch = jest.spyOn(state, 'checkLaunch').mockResolvedValue();
    const location = jest.spyOn(state, 'setUpLocation').mockResolvedValue();
    for (const name of ['setupPush', 'checkPhotos', '_initAdMob'] as const) {
      jest.spyOn(state, name).mockImplementation((() => Promise.resolve()) as never);
    }
    await setSettings({ deletedAccounts: [] });
    state.start();
    await advance(1000);
    expect(state.liveListeners.length).toBeGreaterThan(0);
    // The channel is shared by the whole process, so the case compares with the count before
    // rather than with zero.
    const listening = MainAdmin.matchedController.listenerCount;
    // Forgets the call made by the start order; from here on only the delayed one could be
    // counted.
    location.mockClear();
    // Lets writes already under way finish, so they are not mistaken for writes made after the
    // disposal.
    await advance(0);
    const writes = () => ports.store.calls.filter((c) => c.op === 'runTransaction').length;
    const written = writes();
    state.dispose();

    expect(state.liveListeners).toEqual([]);
    expect(MainAdmin.matchedController.listenerCount).toBe(listening - 1);
    // From here each source the state listened to gets something new: the user record, the
    // settings, the match channel and the lifecycle. Then ten seconds pass, longer than the delays
    // the cases here know.
    await setUser({ name: 'Changed' });
    await setSettings({ deletedAccounts: ['me'] });
    MainAdmin.matchedController.add(new BaseModel({ items: { userId: 'p1' } }));
    lifecycle.emit('paused');
    await advance(10_000);
    expect(assets.userModel.getString('name')).toBe('');
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(location).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
    expect(pages()).toEqual([Page]);
    // Not even the going offline of the lifecycle event was written.
    expect(writes()).toBe(written);
  });

  test('signing out ends the screen at once, before its page goes', async () => {
    recordOwnSteps(state);
    state.start();
    await advance(1000);
    // Nobody calls `dispose` here: the state has to notice the sign-out by itself, before a page
    // change could end it.
    await ports.auth.signOut();
    expect(state.mounted).toBe(false);
    expect(state.liveListeners).toEqual([]);
    await setUser({ name: 'After logout' });
    await advance(0);
    expect(assets.userModel.getString('name')).toBe('');
  });
});

describe('presence', () => {
  beforeEach(async () => {
    // No start order here: only the lifecycle events go online and offline.
    await ports.auth.signOut();
    // Location and launch only record that they ran, so the delay after a return can be read from
    // `mockOrder`.
    jest.spyOn(state, 'setUpLocation').mockImplementation(async () => {
      mockOrder.push('setUpLocation');
    });
    jest.spyOn(state, 'checkLaunch').mockImplementation(async () => {
      mockOrder.push('checkLaunch');
    });
  });

  test('leaving and returning: the foreground time grows; 2 s after the return location and launch run', async () => {
    await setUser({ timeOnline: 1_000, isOnline1: false });
    assets.userModel = await stored('userBase', 'me');
    state.start();
    lifecycle.emit('resumed');
    await advance(0);
    expect((await stored('userBase', 'me')).items).toMatchObject({
      isOnline1: true,
      platform: 0,
      newApp3: true,
    });
    // One millisecond short of the two seconds; the delayed steps must not have run yet.
    await advance(1999);
    expect(mockOrder).toEqual([]);
    await advance(1);
    expect(mockOrder).toEqual(['setUpLocation', 'checkLaunch']);

    await advance(3_000);
    lifecycle.emit('paused');
    await advance(0);
    const away = await stored('userBase', 'me');
    expect(away.get('isOnline1')).toBe(false);
    // The app came back at 50 000 and was left 2 000 + 3 000 ms later, so 5 000 is added to the
    // stored 1 000 and gives 6 000.
    expect(away.get('timeOnline')).toBe(1_000 + 5_000);
    // 0 stands for "not online"; it keeps a second leaving event from adding the same stretch
    // again.
    expect(state.resumeTime).toBe(0);
  });

  test('leaving before ever going online leaves the foreground time as it was', async () => {
    await setUser({ timeOnline: 700 });
    assets.userModel = await stored('userBase', 'me');
    state.start();
    // Two leaving events without a return before them. Reckoned from 0 on this clock, the first
    // alone would turn 700 into 50 700.
    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    await advance(0);
    const saved = await stored('userBase', 'me');
    expect(saved.get('isOnline1')).toBe(false);
    expect(saved.get('timeOnline')).toBe(700);
  });

  test.each<['android' | 'ios' | 'web', number]>([
    ['android', 0],
    ['ios', 1],
    ['web', 2],
  ])('on %s "platform" is %i', async (devicePlatform, code) => {
    // Set after the state was built, which works because the platform is read when the app goes
    // online.
    ports.device.platform = devicePlatform;
    state.start();
    lifecycle.emit('resumed');
    await advance(0);
    expect((await stored('userBase', 'me')).get('platform')).toBe(code);
  });
});
