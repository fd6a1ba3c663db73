/*
 * Checks two properties of the module-level MainAdmin object: its lists outlive the main screen
 * that filled them, and its port handles follow whichever ports are installed. The first test runs
 * two screen states one after the other over one fake store; the second swaps the ports between
 * calls.
 */
import { BaseModel } from '@/core/BaseModel';
import { assets } from '@/core/assets';
import { emptyMainState } from '@/core/session/emptyMainState';
import { installFakePorts } from '@/platform/fakePorts';
import { MainAdmin } from './MainAdmin';
import { _MainAdminState } from './_MainAdminState';

test('a main screen that closes leaves its shared lists to the next one, which adds to them', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const ports = installFakePorts();
    ports.auth.signInAs({ uid: 'me', email: 'me@example.com', displayName: 'Me', photoURL: '' });
    const me = { objectId: 'me', userId: 'me', signUpCompleted: true, fixApplied: true };
    await ports.store.set('userBase', 'me', me);
    await ports.store.set('appSettingsBase', 'appSettings', { objectId: 'appSettings' });
    // A user whose "likeList" names me, which is what puts them in likesList.
    const fan = (id: string) => ({
      objectId: id,
      userId: id,
      signUpCompleted: true,
      likeList: ['me'],
    });
    await ports.store.set('userBase', 'fan1', fan('fan1'));
    assets.userModel = new BaseModel({ items: me });
    // MainAdmin is shared by the whole module, so it is emptied before the run and again in the
    // finally block, even when an expectation fails.
    emptyMainState();
    const likers = () => MainAdmin.likesList.map((p) => p.getObjectId());

    const first = new _MainAdminState();
    first.start();
    // The async form lets promises settle between timers, which the store-backed loading needs
    // under a fake clock.
    await jest.advanceTimersByTimeAsync(1500);
    expect(likers()).toEqual(['fan1']);
    first.dispose();
    expect(likers()).toEqual(['fan1']);
    expect(MainAdmin.likesSetup).toBe(true);
    expect(MainAdmin.chatSetup).toBe(true);

    // Stored while no main screen is open, so only the second one can pick fan2 up, behind the
    // fan1 already kept.
    await ports.store.set('userBase', 'fan2', fan('fan2'));
    const second = new _MainAdminState();
    second.start();
    await jest.advanceTimersByTimeAsync(1500);
    second.dispose();
    expect(likers()).toEqual(['fan1', 'fan2']);
  } finally {
    emptyMainState();
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
});

// The handle looks the port up at each property access, so u2 reaches the second set and the first
// keeps only u1.
test('the messaging and location handles reach the ports installed at the moment of the call', async () => {
  const first = installFakePorts();
  await MainAdmin.firebaseMessaging.subscribeToTopic('u1');
  const second = installFakePorts();
  await MainAdmin.firebaseMessaging.subscribeToTopic('u2');
  expect([...first.messaging.topics]).toEqual(['u1']);
  expect([...second.messaging.topics]).toEqual(['u2']);

  second.location.serviceEnabled = false;
  expect(await MainAdmin.location.isServiceEnabled()).toBe(false);
});
