import { createElement } from 'react';
import { PreInit } from '@/account/PreInit';
import { overrideConfig, resetConfig } from '@/config';
import { MainAdmin } from '@/main/MainAdmin';
import { installPorts, type Ports } from '@/platform';
import { PlatformError, unavailable } from '@/platform/errors';
import type { DocumentData, DocumentSnapshot, GetOptions } from '@/platform/store/StorePort';
import { AppEngine } from './AppEngine';
import { assets } from './assets';
import { BaseModel } from './BaseModel';
import { MainHome } from './MainHome';
import { _MainHomeState } from './_MainHomeState';
import { navigationStack } from './navigation';

// A small stand-in for the store and auth ports: documents in memory, every call logged in order,
// and a failure to give for a chosen read.
type Failure = Error | null;

function fakeBackend() {
  const calls: string[] = [];
  const docs = new Map<string, DocumentData>();
  const writes: { collection: string; id: string; data: DocumentData }[] = [];
  const failures: { [path: string]: Failure } = {};
  let account: { uid: string; email: string; displayName: string; photoURL: string } | null = null;
  let signOutFailure: Failure = null;

  const store = {
    async get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
      calls.push(`get ${collection}/${id} ${options?.source ?? 'default'}`);
      const failure = failures[`${collection}/${id}`];
      if (failure) throw failure;
      const data = docs.get(`${collection}/${id}`);
      return data
        ? { collection, id, exists: true, data: { ...data }, fromCache: false }
        : { collection, id, exists: false, fromCache: false };
    },
    async set(collection: string, id: string, data: DocumentData): Promise<void> {
      calls.push(`set ${collection}/${id}`);
      writes.push({ collection, id, data: { ...data } });
      docs.set(`${collection}/${id}`, { ...data });
    },
  };
  const auth = {
    get currentUser() {
      calls.push('auth current');
      return account;
    },
    async restore() {
      calls.push('auth restore');
      return account;
    },
    async signOutProvider(provider: string) {
      calls.push(`sign out ${provider}`);
      if (signOutFailure) throw signOutFailure;
    },
    async signOut() {
      calls.push('sign out account');
      account = null;
    },
  };
  installPorts({ store, auth } as unknown as Ports);
  return {
    calls,
    writes,
    signIn: (uid: string, email = `${uid}@example.test`) => {
      account = { uid, email, displayName: uid, photoURL: '' };
    },
    putDoc: (collection: string, id: string, data: DocumentData) =>
      docs.set(`${collection}/${id}`, data),
    failRead: (collection: string, id: string, error: Failure) => {
      failures[`${collection}/${id}`] = error;
    },
    failSignOut: (error: Failure) => {
      signOutFailure = error;
    },
  };
}

const rootPages = () => navigationStack.routes.map((r) => r.page.type);
const signOuts = (calls: string[]) => calls.filter((c) => c.startsWith('sign out'));
const allSignOuts = ['sign out google', 'sign out facebook', 'sign out account'];

let log: jest.SpyInstance;
beforeEach(() => {
  navigationStack.reset(createElement(MainHome));
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
  AppEngine.isAdmin = false;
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
    user?: DocumentData;
    readError?: Error;
    page: unknown;
    signedOut: string[];
    noInternet?: boolean;
  }>([
    { name: 'no account', account: false, page: PreInit, signedOut: [] },
    { name: 'complete record', account: true, user: complete, page: MainAdmin, signedOut: [] },
    { name: 'missing record', account: true, page: PreInit, signedOut: allSignOuts },
    {
      name: 'signUpCompleted false',
      account: true,
      user: { signUpCompleted: false },
      page: PreInit,
      signedOut: allSignOuts,
    },
    {
      name: 'signUpCompleted absent',
      account: true,
      user: {},
      page: PreInit,
      signedOut: allSignOuts,
    },
    {
      name: 'signUpCompleted as text',
      account: true,
      user: { signUpCompleted: 'true' },
      page: PreInit,
      signedOut: allSignOuts,
    },
    {
      name: 'unreachable store',
      account: true,
      readError: unavailable(),
      page: MainHome,
      signedOut: [],
      noInternet: true,
    },
    {
      name: 'another error',
      account: true,
      readError: new PlatformError('permission-denied', 'Missing or insufficient permissions'),
      page: PreInit,
      signedOut: [],
    },
  ])('$name', async ({ account, user, readError, page, signedOut, noInternet = false }) => {
    const backend = fakeBackend();
    if (account) backend.signIn('u1');
    if (user) backend.putDoc('userBase', 'u1', user);
    if (readError) backend.failRead('userBase', 'u1', readError);
    const rebuild = jest.fn();
    const state = new _MainHomeState(rebuild);

    await state.checkUser();

    expect(rootPages()).toEqual([page]);
    expect(signOuts(backend.calls)).toEqual(signedOut);
    expect(state.noInternet).toBe(noInternet);
    expect(rebuild).toHaveBeenCalledTimes(noInternet ? 1 : 0);
    const userReads = backend.calls.filter((c) => c.startsWith('get userBase'));
    expect(userReads).toEqual(account ? ['get userBase/u1 server'] : []);
  });

  test('a complete record becomes the current user; an incomplete one is emptied', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.putDoc('userBase', 'u1', { signUpCompleted: true, name: 'Ada' });
    await new _MainHomeState().checkUser();
    expect(assets.userModel.getString('name')).toBe('Ada');
    expect(assets.userModel.getObjectId()).toBe('u1');

    backend.putDoc('userBase', 'u1', { signUpCompleted: false, name: 'Ada' });
    backend.signIn('u1');
    await new _MainHomeState().checkUser();
    expect(assets.userModel.items).toEqual({});
  });

  test('each sign-out waits for the one before it', async () => {
    fakeBackend();
    const order: string[] = [];
    const pending: (() => void)[] = [];
    const auth = {
      currentUser: { uid: 'u1', email: '', displayName: '', photoURL: '' },
      restore: async () => auth.currentUser,
      signOutProvider: (provider: string) =>
        new Promise<void>((resolve) => {
          order.push(`start ${provider}`);
          pending.push(() => {
            order.push(`end ${provider}`);
            resolve();
          });
        }),
      signOut: async () => {
        order.push('account');
      },
    };
    installPorts({ auth } as unknown as Ports);

    const done = new _MainHomeState().checkUser();
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    await settle();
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
    expect(rootPages()).toEqual([PreInit]);
  });

  test.each([
    ['unreachable', unavailable(), MainHome, true],
    ['refused', new PlatformError('internal', 'boom'), PreInit, false],
  ])(
    'a %s sign-out stops there and keeps the record as read',
    async (_, error, page, noInternet) => {
      const backend = fakeBackend();
      backend.signIn('u1');
      backend.putDoc('userBase', 'u1', { name: 'Ada' });
      backend.failSignOut(error);
      const state = new _MainHomeState();
      await state.checkUser();
      expect(signOuts(backend.calls)).toEqual(['sign out google']);
      expect(assets.userModel.getString('name')).toBe('Ada');
      expect(rootPages()).toEqual([page]);
      expect(state.noInternet).toBe(noInternet);
    },
  );
});

describe('the administrator flag at start-up', () => {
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
    backend.putDoc('userBase', 'u1', { ...user, signUpCompleted: true });
    await new _MainHomeState().checkUser();
    expect(AppEngine.isAdmin).toBe(expected);
  });

  test('a failed user read leaves the flag as it was', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.failRead('userBase', 'u1', unavailable());
    AppEngine.isAdmin = true;
    await new _MainHomeState().checkUser();
    expect(AppEngine.isAdmin).toBe(true);
  });
});

describe('loadSettings', () => {
  test('an existing settings document becomes the settings record', async () => {
    const backend = fakeBackend();
    backend.putDoc('appSettingsBase', 'appSettings', { supportEmail: 'help@example.test' });
    await new _MainHomeState().loadSettings();
    expect(backend.calls).toEqual(['get appSettingsBase/appSettings default']);
    expect(assets.appSettingsModel.getString('supportEmail')).toBe('help@example.test');
    expect(assets.appSettingsModel.getObjectId()).toBe('appSettings');
  });

  test('a missing settings document is created holding only the save stamps', async () => {
    const backend = fakeBackend();
    await new _MainHomeState().loadSettings();
    await assets.appSettingsModel.lastWrite;
    expect(backend.writes).toHaveLength(1);
    const [write] = backend.writes;
    expect(write!.collection).toBe('appSettingsBase');
    expect(write!.id).toBe('appSettings');
    expect(Object.keys(write!.data).sort()).toEqual(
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
    expect(write!.data).toMatchObject({
      objectId: 'appSettings',
      databaseName: 'appSettingsBase',
      visibility: 0,
    });
    expect(assets.appSettingsModel.getObjectId()).toBe('appSettings');
  });

  test('a failed read keeps the record it had and writes nothing', async () => {
    const backend = fakeBackend();
    backend.failRead('appSettingsBase', 'appSettings', unavailable());
    const before = new BaseModel({ items: { milesLimit: 50 } });
    assets.appSettingsModel = before;
    await expect(new _MainHomeState().loadSettings()).resolves.toBeUndefined();
    expect(assets.appSettingsModel).toBe(before);
    expect(backend.writes).toEqual([]);
  });
});

describe('start and Retry', () => {
  test('the first start runs the settings read and the user check together', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.putDoc('userBase', 'u1', { signUpCompleted: true });
    const state = new _MainHomeState();
    state.start();
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.calls.filter((c) => c.startsWith('get'))).toEqual([
      'get appSettingsBase/appSettings default',
      'get userBase/u1 server',
    ]);
    expect(rootPages()).toEqual([MainAdmin]);
  });

  test('Retry shows the loading view again, checks the user first, then reads the settings', async () => {
    const backend = fakeBackend();
    backend.signIn('u1');
    backend.putDoc('userBase', 'u1', { signUpCompleted: true });
    backend.failRead('userBase', 'u1', unavailable());
    const rebuild = jest.fn();
    const state = new _MainHomeState(rebuild);
    await state.checkUser();
    expect(state.noInternet).toBe(true);

    backend.failRead('userBase', 'u1', null);
    backend.calls.length = 0;
    state.retry();
    expect(state.noInternet).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.calls.slice(0, 3)).toEqual([
      'auth current',
      'get userBase/u1 server',
      'get appSettingsBase/appSettings default',
    ]);
    expect(rootPages()).toEqual([MainAdmin]);
  });
});
