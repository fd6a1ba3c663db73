/*
 * Runs the start-up decision of `_MainHomeState` against fake store and auth ports and checks its
 * results: the page left on the stack, the sign-outs, the shared records and the store calls. A
 * test seeds an account and documents through `fakeBackend`, calls a method of the state, then
 * compares what the fakes recorded. The stack, the records in `assets`, the administrator flag and
 * the config outlive a single test, so `beforeEach` sets the first three back and `afterEach` the
 * config.
 */
import { createElement } from 'react';
import { overrideConfig, resetConfig } from '@/config';
import { installFakePorts, fakeError, FakeAuth } from '@/platform/fakePorts';
import { installPorts } from '@/platform';
import { unavailable, type PlatformError } from '@/platform/errors';
import type { DocumentData } from '@/platform/store/StorePort';
import { AppEngine } from './AppEngine';
import { assets } from './assets';
import { BaseModel } from './BaseModel';
import { MainHome } from './MainHome';
import { _MainHomeState } from './_MainHomeState';
import { navigationStack } from './navigation';
import { stackPages } from '@/core/navigation/testing/stackPages';

// The start-up against the shared fakes of the store and auth ports.
function fakeBackend() {
  // Must run before the state is used, because the state reaches the store and auth through the
  // shared `platform`.
  const ports = installFakePorts();
  const { store, auth } = ports;
  return {
    ports,
    store,
    auth,
    // Puts an account in place for `auth.restore()`, which a new state asks on its first
    // `checkUser`. Without this call the route is that of nobody signed in.
    signIn: (uid: string, email = `${uid}@example.test`) => {
      auth.keptAccount = { uid, email, displayName: uid, photoURL: '' };
    },
    /** The store's calls as short lines, in order. */
    storeCalls: () =>
      store.calls.map(({ op, args }) => {
        // The third argument counts only for `get`, where it holds the read options: the user read
        // gives `get userBase/u1 server`, while the settings read passes none and ends in
        // `default`.
        const [collection, id, options] = args as [string, string, { source?: string }?];
        return op === 'get'
          ? `get ${collection}/${id} ${options?.source ?? 'default'}`
          : `${op} ${collection}/${id}`;
      }),
    // Joins both kinds of sign-out in one list, so their order relative to each other can be
    // compared as well.
    signOuts: () =>
      auth.calls
        .filter((c) => c.op === 'signOutProvider' || c.op === 'signOut')
        .map((c) => (c.op === 'signOut' ? 'account' : String(c.args[0]))),
  };
}

const rootPages = stackPages;
/**
 * The order matters, since `toEqual` compares arrays by position: both providers come before the
 * account itself.
 */
const allSignOuts = ['google', 'facebook', 'account'];

let log: jest.SpyInstance;
beforeEach(() => {
  // With the start-up screen as the only page, a check that routes nowhere leaves `MainHome` in
  // `rootPages()`.
  navigationStack.reset(createElement(MainHome));
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
  AppEngine.isAdmin = false;
  // The state logs the errors it catches, and several tests cause them on purpose.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  resetConfig();
});

describe('checkUser routes by the account and its user record', () => {
  const complete = { signUpCompleted: true, name: 'Ada' };
  test.each<{
    name: string;
    account: boolean;
    /**
     * Left out when the store is to hold no record for the account.
     */
    user?: DocumentData;
    readError?: PlatformError;
    /**
     * A route name, or the `MainHome` component itself when the stack was not replaced.
     */
    page: unknown;
    signedOut: string[];
    noInternet?: boolean;
  }>([
    { name: 'no account', account: false, page: 'PreInit', signedOut: [] },
    { name: 'complete record', account: true, user: complete, page: 'MainAdmin', signedOut: [] },
    { name: 'missing record', account: true, page: 'PreInit', signedOut: allSignOuts },
    {
      name: 'signUpCompleted false',
      account: true,
      user: { signUpCompleted: false },
      page: 'PreInit',
      signedOut: allSignOuts,
    },
    {
      name: 'signUpCompleted absent',
      account: true,
      user: {},
      page: 'PreInit',
      signedOut: allSignOuts,
    },
    {
      name: 'signUpCompleted as text',
      account: true,
      user: { signUpCompleted: 'true' },
      page: 'PreInit',
      signedOut: allSignOuts,
    },
    {
      name: 'unreachable store',
      account: true,
      user: complete,
      readError: unavailable(),
      page: MainHome,
      signedOut: [],
      noInternet: true,
    },
    {
      name: 'another error',
      account: true,
      user: complete,
      readError: fakeError('permission-denied', 'Missing or insufficient permissions'),
      page: 'PreInit',
      signedOut: [],
    },
  ])('$name', async ({ account, user, readError, page, signedOut, noInternet = false }) => {
    const backend = fakeBackend();
    if (account) backend.signIn('u1');
    if (user) backend.store.seed('userBase', 'u1', user);
    // The record seeded above is complete in these cases, so the route can only come from the
    // error.
    if (readError) backend.store.failOn('get', readError);
    const rebuild = jest.fn();
    const state = new _MainHomeState(rebuild);

    await state.checkUser();

    expect(rootPages()).toEqual([page]);
    expect(backend.signOuts()).toEqual(signedOut);
    expect(state.noInternet).toBe(noInternet);
    // Only the "No Internet" case redraws the screen; the others replace it.
    expect(rebuild).toHaveBeenCalledTimes(noInternet ? 1 : 0);
    // Without an account nothing is read. With one there is a single read, and its `server` ending
    // holds the rule that a cached user record is not accepted.
    expect(backend.storeCalls().filter((c) => c.startsWith('get'))).toEqual(
      account ? ['get userBase/u1 server'] : [],
    );
  });

  test('a complete record becomes the current user; an incomplete one is emptied', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.seed('userBase', 'u1', { signUpCompleted: true, name: 'Ada' });
    await new _MainHomeState().checkUser();
    expect(assets.userModel.getString('name')).toBe('Ada');
    expect(assets.userModel.getObjectId()).toBe('u1');

    backend.store.seed('userBase', 'u1', { signUpCompleted: false, name: 'Ada' });
    // The second state has not restored an account yet, so it asks `auth.restore()` again and
    // needs one to find.
    backend.signIn('u1');
    await new _MainHomeState().checkUser();
    // The incomplete record is in `assets.userModel` during the sign-outs, so empty items show
    // that it was replaced afterwards.
    expect(assets.userModel.items).toEqual({});
  });

  test('each sign-out waits for the one before it', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    const order: string[] = [];
    const pending: (() => void)[] = [];
    // Sign-outs that finish only when the test lets them.
    class SlowAuth extends FakeAuth {
      /**
       * The promise stays open until the test calls the function put in `pending`, which makes an
       * overlapping second sign-out visible in `order`.
       */
      override signOutProvider(provider: 'google' | 'facebook'): Promise<void> {
        order.push(`start ${provider}`);
        return new Promise((resolve) =>
          pending.push(() => {
            order.push(`end ${provider}`);
            resolve();
          }),
        );
      }
      override async signOut(): Promise<void> {
        order.push('account');
        await super.signOut();
      }
    }
    const auth = new SlowAuth();
    // The new fake starts without the account that `signIn` gave to the first one.
    auth.keptAccount = backend.auth.keptAccount;
    installPorts({ ...backend.ports, auth });

    // Not awaited yet: the check cannot finish before both provider sign-outs are let go.
    const done = new _MainHomeState().checkUser();
    // Gives the awaits inside `checkUser` several microtask turns to move on as far as they can.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await settle();
    // Sign-outs started together would already show `start facebook` here.
    expect(order).toEqual(['start google']);
    pending.shift()!();
    await settle();
    expect(order).toEqual(['start google', 'end google', 'start facebook']);
    pending.shift()!();
    await done;
    expect(order).toEqual([
      'start google',
      'end google',
      'start facebook',
      'end facebook',
      'account',
    ]);
    expect(rootPages()).toEqual(['PreInit']);
  });

  // A failing sign-out ends in the same `failed` step as a failing read, so the kind of error
  // picks the page here too. The record keeps its name because emptying it comes after the last
  // sign-out.
  test.each([
    ['an unreachable', unavailable(), MainHome, true],
    ['a refused', fakeError('internal', 'boom'), 'PreInit', false],
  ])('%s sign-out stops there and keeps the record as read', async (_, error, page, noInternet) => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.seed('userBase', 'u1', { name: 'Ada' });
    backend.auth.failOn('signOutProvider', error);
    const state = new _MainHomeState();
    await state.checkUser();
    expect(backend.signOuts()).toEqual(['google']);
    expect(assets.userModel.getString('name')).toBe('Ada');
    expect(rootPages()).toEqual([page]);
    expect(state.noInternet).toBe(noInternet);
  });
});

describe('the administrator flag at start-up', () => {
  // Either the record's own `isAdmin` or a listed address sets the flag. The last two cases pin
  // the strictness: an address must match letter for letter, and the text `'true'` does not count
  // as true.
  test.each([
    ['"isAdmin" true', { isAdmin: true, email: 'someone@example.test' }, true],
    ['the first developer address', { email: 'first@dev.test' }, true],
    ['the second developer address', { email: 'second@dev.test' }, true],
    ['another address', { email: 'someone@example.test' }, false],
    ['a developer address in other letters', { email: 'First@Dev.test' }, false],
    ['"isAdmin" as text', { isAdmin: 'true', email: 'someone@example.test' }, false],
  ])('%s', async (_, user, expected) => {
    overrideConfig({ developerEmails: ['first@dev.test', 'second@dev.test'] });
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.seed('userBase', 'u1', { ...user, signUpCompleted: true });
    await new _MainHomeState().checkUser();
    expect(AppEngine.isAdmin).toBe(expected);
  });

  test('a failed user read leaves the flag as it was', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.failOn('get', unavailable());
    // Starts from true, since false could not be told apart from a reset. The flag is assigned
    // only after the read has succeeded.
    AppEngine.isAdmin = true;
    await new _MainHomeState().checkUser();
    expect(AppEngine.isAdmin).toBe(true);
  });
});

describe('loadSettings', () => {
  test('an existing settings document becomes the settings record', async () => {
    const backend = fakeBackend();
    backend.store.seed('appSettingsBase', 'appSettings', { supportEmail: 'help@example.test' });
    await new _MainHomeState().loadSettings();
    expect(backend.storeCalls()).toEqual(['get appSettingsBase/appSettings default']);
    expect(assets.appSettingsModel.getString('supportEmail')).toBe('help@example.test');
    // The id comes from the document read, as the seeded fields hold none.
    expect(assets.appSettingsModel.getObjectId()).toBe('appSettings');
  });

  test('a missing settings document is created holding only the save stamps', async () => {
    const backend = fakeBackend();
    await new _MainHomeState().loadSettings();
    // `loadSettings` does not wait for the save it starts, so the write has to finish before the
    // stored document is examined.
    expect(await assets.appSettingsModel.lastWrite).toBeNull();
    expect(backend.storeCalls()).toEqual([
      'get appSettingsBase/appSettings default',
      'set appSettingsBase/appSettings',
    ]);
    const stored = backend.store.document('appSettingsBase', 'appSettings')!;
    expect(Object.keys(stored).sort()).toEqual(
      [
        'createdAt',
        'databaseName',
        'objectId',
        'time',
        'timeUpdated',
        'updatedAt',
        'visibility',
      ].sort(),
    );
    // The time stamps differ from run to run, so only the fixed values are compared.
    expect(stored).toMatchObject({
      objectId: 'appSettings',
      databaseName: 'appSettingsBase',
      visibility: 0,
    });
    expect(assets.appSettingsModel.getObjectId()).toBe('appSettings');
  });

  test('a failed read keeps the record it had and writes nothing', async () => {
    const backend = fakeBackend();
    backend.store.failOn('get', unavailable());
    const before = new BaseModel({ items: { milesLimit: 50 } });
    assets.appSettingsModel = before;
    // The error is caught inside; `start` and `retry` drop the promise and could not handle a
    // rejection.
    await expect(new _MainHomeState().loadSettings()).resolves.toBeUndefined();
    expect(assets.appSettingsModel).toBe(before);
    // A failed read must not pass for a missing document, or a document holding only stamps would
    // be written.
    expect(backend.store.documents('appSettingsBase')).toEqual({});
  });
});

describe('start and Retry', () => {
  test('the first start runs the settings read and the user check together', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.seed('userBase', 'u1', { signUpCompleted: true });
    const state = new _MainHomeState();
    state.start();
    // The second call must do nothing, otherwise each read would appear twice below.
    state.start();
    // `start` gives no promise to await; a zero timer fires after the pending promise steps have
    // run.
    await new Promise((r) => setTimeout(r, 0));
    // The settings read goes out first, although both start together, because the user check waits
    // for `auth.restore()` before it reads.
    expect(backend.storeCalls().filter((c) => c.startsWith('get'))).toEqual([
      'get appSettingsBase/appSettings default',
      'get userBase/u1 server',
    ]);
    expect(rootPages()).toEqual(['MainAdmin']);
  });

  test('Retry shows the loading view again, checks the user first, then reads the settings', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.store.seed('userBase', 'u1', { signUpCompleted: true });
    // Only one `get` fails, so the reads made by Retry succeed.
    backend.store.failOn('get', unavailable(), 1);
    const rebuild = jest.fn();
    const state = new _MainHomeState(rebuild);
    await state.checkUser();
    expect(state.noInternet).toBe(true);

    // Drops the failed first read, so that the list below holds the calls of Retry alone.
    backend.store.calls.length = 0;
    state.retry();
    expect(state.noInternet).toBe(false);
    // Once for showing "No Internet", once for going back to the loading view.
    expect(rebuild).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 0));
    // The account is already restored, so `checkUser` takes `currentUser` without waiting and its
    // read goes out before the settings read.
    expect(backend.storeCalls().filter((c) => c.startsWith('get'))).toEqual([
      'get userBase/u1 server',
      'get appSettingsBase/appSettings default',
    ]);
    expect(rootPages()).toEqual(['MainAdmin']);
  });
});
