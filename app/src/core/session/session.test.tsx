/*
 * Runs logout and account deletion against in-memory fake ports and a fake clock, and checks the
 * order in which their effects happen. Before each test a signed-in user is stored, the main
 * screen's state is filled, and spies are put around the sign-in, topic and navigation operations.
 * Each spy adds a line to one shared event list before passing the call on; for sign-out and
 * deletion that line includes what the store held just then. The tests answer dialogs through the
 * navigation stack, move the clock by hand, and compare the event list, the stores and the main
 * state.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { currentProgress } from '@/core/dialogs';
import { navigation, navigationStack } from '@/core/navigation';
import { MainAdmin } from '@/main/MainAdmin';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { clickLogout } from './clickLogout';
import { deleteAccount } from './deleteAccount';
import { WRITES_WAIT_MS } from './sessionSteps';

let ports: FakePorts;
/** Everything that happened, in order, with what the back end held at that moment. */
let events: string[];

/**
 * An empty page to start from: with it at the bottom of the stack, onlyPreInit stays false until
 * the code under test really replaces the stack.
 */
function SettingsPage() {
  return null;
}

const top = () => navigationStack.top!;
const topProps = () => top().page.props as { [key: string]: unknown };
/**
 * Closes the top route with a result, as a dialog's button does. The key is looked up at the
 * moment of the call, so whatever is on top then gets the answer.
 */
const answer = (value?: unknown) => navigationStack.remove(top().key, value);
/**
 * The async variant lets promise callbacks run between timers, so advance(0) finishes a chain of
 * awaits without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Reads from the store and not from assets.userModel, so a change made only in memory does not
 * count as stored. The read rejects while the store is unavailable.
 */
async function storedUser() {
  return new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

async function storedSettings() {
  return new BaseModel({ doc: await ports.store.get('appSettingsBase', 'appSettings') });
}

/** Records each call of the sign-in, topic and navigation operations as it happens. */
function recordEvents() {
  events = [];
  const auth = ports.auth;
  // The originals are bound before the spies replace them; a spy that looked the method up later
  // would call itself.
  const signOut = auth.signOut.bind(auth);
  const provider = auth.signOutProvider.bind(auth);
  const deletion = auth.deleteAccount.bind(auth);
  jest.spyOn(auth, 'signOut').mockImplementation(async () => {
    // One test signs out with the store unreachable. Without this catch the spy itself would
    // reject, and the test would see a failed sign-out instead of the late one it is about.
    const user = await storedUser().catch(
      () => new BaseModel({ items: { isOnline1: 'unreadable' } }),
    );
    events.push(
      `signOut (isOnline1 stored: ${String(user.get('isOnline1'))}, topics: ${[...ports.messaging.topics].join(',')})`,
    );
    return signOut();
  });
  jest.spyOn(auth, 'signOutProvider').mockImplementation(async (name) => {
    events.push(`signOutProvider ${name}`);
    return provider(name);
  });
  jest.spyOn(auth, 'deleteAccount').mockImplementation(async () => {
    // Both records are read before the real deletion starts, so the event proves that the marks
    // had landed by then and were not merely under way.
    const user = await storedUser();
    const settings = await storedSettings();
    events.push(
      `deleteAccount (deleted stored: ${String(user.get('deleted'))}, deletedAccounts: ${settings.getList('deletedAccounts').join(',')}, topics: ${[...ports.messaging.topics].join(',')}, likes: ${MainAdmin.likesList.length})`,
    );
    return deletion();
  });
  const unsubscribe = ports.messaging.unsubscribeFromTopic.bind(ports.messaging);
  jest.spyOn(ports.messaging, 'unsubscribeFromTopic').mockImplementation(async (topic) => {
    events.push(`leave ${topic}`);
    return unsubscribe(topic);
  });
  stopWatching = navigationStack.subscribe((_routes, change) => {
    if (change.kind === 'reset' && change.route.name === 'PreInit') {
      events.push(`PreInit at ${Date.now() - startedAt} ms`);
    }
  });
}

let startedAt = 0;
let stopWatching = () => {};

beforeEach(async () => {
  // Comes first, because the fake clock also replaces Date.now: startedAt and the "PreInit at"
  // times then count only the milliseconds the test advances.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  ports.auth.signInAs({ uid: 'me', email: 'me@example.com', displayName: 'Me', photoURL: '' });
  await ports.store.set('userBase', 'me', {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    isOnline1: true,
    topics: ['promo', 'admin'],
  });
  // One other id is listed beforehand, so a result of "someone,me" shows that the user's id was
  // added and the list not overwritten.
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    deletedAccounts: ['someone'],
  });
  assets.userModel = await storedUser();
  assets.appSettingsModel = await storedSettings();
  // "promo" and "admin" come from the record's topics and "me" from the user's id. "all" is in
  // neither, so it must survive leaveTopics.
  for (const topic of ['all', 'me', 'promo', 'admin']) ports.messaging.topics.add(topic);

  // Every list gets an entry and every flag is set to true, since a field that started out empty
  // would pass expectMainStateEmptied even if emptyMainState forgot it. A field added there needs
  // a value here and a check below.
  const someone = new BaseModel({ items: { objectId: 'p' } });
  MainAdmin.likesList = [someone];
  MainAdmin.likesSetup = true;
  MainAdmin.superLikesList = [someone];
  MainAdmin.superSetup = true;
  MainAdmin.matchesList = [someone];
  MainAdmin.matchesSetup = true;
  MainAdmin.seenList = [someone];
  MainAdmin.seenSetup = true;
  MainAdmin.seenByList = [someone];
  MainAdmin.seenBySetup = true;
  MainAdmin.recommendedMatches = [someone];
  MainAdmin.recommendedSetup = true;
  MainAdmin.hookupList = [someone];
  MainAdmin.lastMessages = [new BaseModel({ items: { chatId: 'c' } })];
  MainAdmin.serviceEnabled = true;
  MainAdmin.stopListening = ['c-deleted'];
  MainAdmin.showNewMessageDot = ['c'];
  MainAdmin.unreadCounter = new Map([['c', [someone]]]);
  MainAdmin.otherPeronInfo = new Map([['p', someone]]);
  MainAdmin.chatSetup = true;
  MainAdmin.allStoryList = [someone];
  MainAdmin.newStoryIds = ['s'];
  MainAdmin.connectCount = ['k'];
  assets.blockedIds = ['p'];
  // The control value: emptyMainState does not touch it, and the last check of
  // expectMainStateEmptied would catch a reset that went too far.
  MainAdmin.myLocation = { latitude: 1, longitude: 2 };

  navigation.popUpUntil(<SettingsPage />);
  // Recording starts after the set-up, so the event list holds nothing but what the test causes.
  recordEvents();
  startedAt = Date.now();
});

afterEach(() => {
  stopWatching();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function expectMainStateEmptied() {
  for (const list of [
    MainAdmin.lastMessages,
    MainAdmin.hookupList,
    MainAdmin.recommendedMatches,
    MainAdmin.likesList,
    MainAdmin.superLikesList,
    MainAdmin.matchesList,
    MainAdmin.seenList,
    MainAdmin.seenByList,
    MainAdmin.stopListening,
    MainAdmin.showNewMessageDot,
    MainAdmin.allStoryList,
    MainAdmin.newStoryIds,
    MainAdmin.connectCount,
    assets.blockedIds,
  ]) {
    expect(list).toEqual([]);
  }
  expect([MainAdmin.unreadCounter.size, MainAdmin.otherPeronInfo.size]).toEqual([0, 0]);
  expect([
    MainAdmin.recommendedSetup,
    MainAdmin.likesSetup,
    MainAdmin.superSetup,
    MainAdmin.matchesSetup,
    MainAdmin.seenSetup,
    MainAdmin.seenBySetup,
    MainAdmin.serviceEnabled,
    MainAdmin.chatSetup,
  ]).toEqual([false, false, false, false, false, false, false, false]);
  // The rest of the main screen's state keeps its values.
  expect(MainAdmin.myLocation).toEqual({ latitude: 1, longitude: 2 });
}

const onlyPreInit = () =>
  navigationStack.routes.length === 1 && navigationStack.routes[0]!.name === 'PreInit';

describe('clickLogout', () => {
  async function confirm() {
    clickLogout();
    expect(topProps()).toMatchObject({
      title: 'Logout?',
      message: 'Are you sure you want to logout?',
      clickYesText: 'Yes',
      clickNoText: 'No, Cancel',
    });
    answer(true);
    await advance(0);
  }

  test('stores the writes and leaves the topics before signing out, then waits 4 s for PreInit', async () => {
    await confirm();
    expect(topProps()).toMatchObject({ message: 'Logging Out' });
    // confirm() moved the clock by 0 ms, so 3999 + 1 lands exactly on the 4000 ms at which PreInit
    // is due.
    await advance(3999);
    expect(onlyPreInit()).toBe(false);
    await advance(1);

    expect(events).toEqual([
      'leave promo',
      'leave admin',
      'leave me',
      'signOut (isOnline1 stored: false, topics: all)',
      'signOutProvider google',
      'signOutProvider facebook',
      'PreInit at 4000 ms',
    ]);
    expect(onlyPreInit()).toBe(true);
    expect(ports.auth.currentUser).toBeNull();
    expect(assets.userModel.items).toEqual({});
    expectMainStateEmptied();
  });

  test('"No, Cancel" changes nothing', async () => {
    clickLogout();
    // The 10 s that follow are longer than the 4 s a logout takes, so one that started in spite of
    // the answer would show up in the events.
    answer(false);
    await advance(10_000);
    expect(events).toEqual([]);
    expect(assets.userModel.getBoolean('isOnline1')).toBe(true);
    expect(MainAdmin.likesList).toHaveLength(1);
  });

  test('without "topics" only the user\'s own topic is left, and the logout goes on', async () => {
    assets.userModel.remove('topics');
    await confirm();
    await advance(4000);
    expect(events.filter((e) => e.startsWith('leave'))).toEqual(['leave me']);
    expect(onlyPreInit()).toBe(true);
  });

  test('writes that cannot reach the back end hold the sign-out only for a while', async () => {
    // An update keeps retrying while the store is unreachable, so only the time limit can end the
    // wait. The refused topic calls do not prolong it, as leaveTopics catches their errors. Hence
    // no sign-out at 9,999 ms and one at 10,000 ms.
    ports.store.setUnavailable(true);
    ports.messaging.failOn('unsubscribeFromTopic', fakeError('unavailable'));
    await confirm();
    await advance(WRITES_WAIT_MS - 1);
    // The prefix also matches the "signOutProvider" events, so this rules out both kinds.
    expect(events.some((e) => e.startsWith('signOut'))).toBe(false);
    await advance(1);
    await advance(4000);
    expect(events.filter((e) => e.startsWith('signOut'))).toEqual([
      'signOut (isOnline1 stored: unreadable, topics: all,me,promo,admin)',
      'signOutProvider google',
      'signOutProvider facebook',
    ]);
    expect(onlyPreInit()).toBe(true);
  });

  test('a failed sign-out closes the overlay with a message and keeps the user as they were', async () => {
    ports.auth.failOn('signOut', fakeError('unavailable'));
    await confirm();
    expect(currentProgress()).toBe('1');
    // failWith closes the overlay at once but delays its message by PROGRESS_CHECK_MS: nothing at
    // 499 ms, the message at 500 ms.
    await advance(499);
    expect(topProps().title).not.toBe('Logout Failed');
    await advance(1);
    expect(topProps()).toMatchObject({ icon: 'error', title: 'Logout Failed', cancellable: true });
    expect(ports.auth.currentUser).not.toBeNull();
    expect(assets.userModel.getUserId()).toBe('me');
    expect(MainAdmin.likesList).toHaveLength(1);
    await advance(10_000);
    expect(onlyPreInit()).toBe(false);
  });

  test('a failed provider sign-out is told, and its message leads to PreInit', async () => {
    ports.auth.failOn('signOutProvider', fakeError('unavailable'));
    await confirm();
    await advance(500);
    // By now the user is signed out and the state emptied, so there is nothing to return to: the
    // message cannot be dismissed and its button is the way on to PreInit.
    expect(topProps()).toMatchObject({ title: 'Logout Failed', cancellable: false });
    expect(ports.auth.currentUser).toBeNull();
    expectMainStateEmptied();
    answer(true);
    expect(onlyPreInit()).toBe(true);
  });
});

describe('deleteAccount', () => {
  test('lists the id, marks the record and leaves the topics before deleting; PreInit at once', async () => {
    // Not awaited yet: the progress overlay is shown before the first await inside, so it can be
    // checked while the deletion is still running.
    const done = deleteAccount();
    expect(topProps()).toMatchObject({ message: 'Please wait...' });
    await done;
    // The promise resolves once the deletion has been asked for. Emptying the user model, the
    // provider sign-outs and PreInit follow on its answer and need this extra turn.
    await advance(0);

    expect(events).toEqual([
      'leave promo',
      'leave admin',
      'leave me',
      'deleteAccount (deleted stored: true, deletedAccounts: someone,me, topics: all, likes: 0)',
      'signOutProvider google',
      'signOutProvider facebook',
      'PreInit at 0 ms',
    ]);
    expect(ports.auth.deleted).toEqual(['me']);
    expect(assets.userModel.items).toEqual({});
    // The record still exists, as this path only marks it, and unlike logout it leaves the online
    // flag alone.
    expect((await storedUser()).getBoolean('isOnline1')).toBe(true);
    expectMainStateEmptied();
  });

  test('what the main screen refilled while the marks were written is emptied once the account is gone', async () => {
    const deletion = jest.mocked(ports.auth.deleteAccount);
    const recorded = deletion.getMockImplementation()!;
    // Refills the state after the first emptyMainState and before the deletion is answered, so
    // only the second emptying in afterDeletion can clear it. The recording spy is fetched
    // beforehand and still does the real work.
    deletion.mockImplementationOnce(async () => {
      MainAdmin.lastMessages = [new BaseModel({ items: { chatId: 'late' } })];
      assets.blockedIds.push('late');
      return recorded();
    });
    await deleteAccount();
    await advance(0);
    expect(ports.auth.deleted).toEqual(['me']);
    expectMainStateEmptied();
  });

  test('an id already in "deletedAccounts" stays there once', async () => {
    await ports.store.set('appSettingsBase', 'appSettings', {
      objectId: 'appSettings',
      databaseName: 'appSettingsBase',
      deletedAccounts: ['me'],
    });
    // The model loaded in beforeEach still lists "someone", so it has to be read again after the
    // store was changed.
    assets.appSettingsModel = await storedSettings();
    await deleteAccount();
    await advance(0);
    expect((await storedSettings()).getList('deletedAccounts')).toEqual(['me']);
  });

  test('a second call while one runs, or a call with nobody signed in, does nothing more', async () => {
    const first = deleteAccount();
    // The same promise comes back while the first run is going on. The later call meets the other
    // guard: the account is gone, so nobody is signed in.
    expect(deleteAccount()).toBe(first);
    await first;
    await advance(0);
    await deleteAccount();
    await advance(0);
    expect(ports.auth.callsOf('deleteAccount')).toHaveLength(1);
  });

  test('a sign-in too old to delete the account asks to sign in again and goes to PreInit', async () => {
    ports.auth.requireRecentLogin = true;
    await deleteAccount();
    await advance(0);
    expect(currentProgress()).toBe('1');
    await advance(500);
    expect(topProps()).toMatchObject({ title: 'Sign In Again', cancellable: false });
    expect(ports.auth.currentUser).not.toBeNull();

    answer(true);
    await advance(0);
    // Earlier events are cut off. The topics were left before the refused deletion, so just "all"
    // remains, and PreInit comes at 500 ms because the message waited that long for the overlay to
    // close.
    expect(events.slice(-4)).toEqual([
      'signOut (isOnline1 stored: true, topics: all)',
      'signOutProvider google',
      'signOutProvider facebook',
      'PreInit at 500 ms',
    ]);
    expect(ports.auth.currentUser).toBeNull();
    expect(onlyPreInit()).toBe(true);
  });

  test('another failure closes the overlay with a message; a later call tries again', async () => {
    // Fails a single time, so the second call can succeed. It starts afresh because `running` is
    // cleared after a failed deletion too; otherwise it would just get the old promise back.
    ports.auth.failOn('deleteAccount', fakeError('unavailable'), 1);
    await deleteAccount();
    await advance(500);
    expect(topProps()).toMatchObject({ icon: 'error', title: 'Delete Failed' });
    expect(onlyPreInit()).toBe(false);

    await deleteAccount();
    await advance(0);
    expect(ports.auth.deleted).toEqual(['me']);
    expect(onlyPreInit()).toBe(true);
  });
});

describe('deleteAccount asked for on the settings screen', () => {
  /** Also records the deletion of a document, with what the back end held then. */
  function recordDocumentDeletion() {
    const remove = ports.store.delete.bind(ports.store);
    jest.spyOn(ports.store, 'delete').mockImplementation(async (collection, id) => {
      const user = await storedUser();
      const settings = await storedSettings();
      events.push(
        `delete ${collection}/${id} (deleted stored: ${String(user.get('deleted'))}, deletedAccounts: ${settings.getList('deletedAccounts').join(',')}, topics: ${[...ports.messaging.topics].join(',')})`,
      );
      return remove(collection, id);
    });
  }

  test('the marks are stored, then the record goes, the topics and lists, and last the account', async () => {
    recordDocumentDeletion();
    await deleteAccount({ asked: true });
    await advance(0);

    // Here the record goes before the topics are left, so all four are still joined at that point.
    // By the time the account is deleted there is no record to read, hence "deleted stored: null".
    expect(events).toEqual([
      'delete userBase/me (deleted stored: true, deletedAccounts: someone,me, topics: all,me,promo,admin)',
      'leave promo',
      'leave admin',
      'leave me',
      'deleteAccount (deleted stored: null, deletedAccounts: someone,me, topics: all, likes: 0)',
      'signOutProvider google',
      'signOutProvider facebook',
      'PreInit at 0 ms',
    ]);
    expect(ports.store.document('userBase', 'me')).toBeUndefined();
    expect(ports.auth.deleted).toEqual(['me']);
    expect(ports.auth.currentUser).toBeNull();
    expect(assets.userModel.items).toEqual({});
    expectMainStateEmptied();
    expect(onlyPreInit()).toBe(true);

    // Nothing is left to repeat it: the main screen's check finds nobody to delete.
    events.length = 0;
    await deleteAccount();
    await advance(60_000);
    expect(events).toEqual([]);
    expect(ports.auth.callsOf('deleteAccount')).toHaveLength(1);
  });

  // Each case stops deleteAsked at another point: the first by an error from the marks, the second
  // by the 10 s limit, the third after the marks have landed, when the record itself is to be
  // deleted.
  test.each([
    ['a refused mark', () => ports.store.failOn('runTransaction', fakeError('permission-denied'))],
    ['marks the back end does not answer', () => ports.store.setUnavailable(true)],
    ['a record that cannot be deleted', () => ports.store.failOn('delete', fakeError('internal'))],
  ])('%s stops it with a message, signed in and with the lists kept', async (_case, fail) => {
    fail();
    const done = deleteAccount({ asked: true });
    // The clock has to move before `done` is awaited: with no answer from the back end, only the
    // time limit settles it, and awaiting first would hang.
    await advance(WRITES_WAIT_MS);
    await done;
    await advance(500);
    expect(topProps()).toMatchObject({ icon: 'error', title: 'Delete Failed' });
    expect(ports.auth.callsOf('deleteAccount')).toEqual([]);
    expect(ports.auth.currentUser).not.toBeNull();
    expect(events.filter((e) => e.startsWith('leave'))).toEqual([]);
    expect(MainAdmin.likesList).toHaveLength(1);
    expect(assets.userModel.getUserId()).toBe('me');
    expect(onlyPreInit()).toBe(false);

    // Once the back end takes the writes again, the person can try again.
    ports.store.clearFailures();
    // The failure branch clears `running` itself, since it returns before deleteSignInAccount,
    // which does so otherwise. Without that, this call would return the finished first run and
    // delete nothing.
    await deleteAccount({ asked: true });
    await advance(0);
    expect(ports.auth.deleted).toEqual(['me']);
    expect(onlyPreInit()).toBe(true);
  });
});
