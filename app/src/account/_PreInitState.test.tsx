/*
 * Drives the intro screen's state object directly, without drawing the screen, and checks where a
 * sign-in leads and what it leaves behind. The flow that obtains a credential is a mock, whereas
 * the account sign-in and the record store are fake ports that can be told to fail. Outcomes are
 * read from three places: the list of routes taken, the fake store and the props of the pages on
 * the navigation stack. Timers are faked because error dialogs open only after a delay. The last
 * group covers the panel flag and the life of the video.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { currentProgress } from '@/core/dialogs';
import { navigation, navigationStack, type Route } from '@/core/navigation';
import { FakeVideoController } from '@/core/video/FakeVideoController';
import type { SignInProvider } from '@/platform/auth/AuthPort';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { CredentialResult } from './sign_in';
import { SignInStepError } from './sign_in';
import { _PreInitState, type PreInitRoutes } from './_PreInitState';

let ports: FakePorts;
let routed: string[];
/**
 * Stands in for the provider's own sign-in page; tests swap its result to play a cancellation or a
 * failure.
 */
let flow: jest.Mock<Promise<CredentialResult>, [SignInProvider]>;
let state: _PreInitState;

/**
 * Each route only records a label, so a test can check both which way was taken and that no second
 * one followed.
 */
const routes: PreInitRoutes = {
  openMainScreen: () => routed.push('MainAdmin (whole stack)'),
  replaceBySetUp: () => routed.push('AuthMain (whole stack)'),
  pushSetUp: () => routed.push('AuthMain (above the intro)'),
};

const credential = (provider: SignInProvider, token = 'tok'): CredentialResult => ({
  kind: 'credential',
  credential: { provider, idToken: token },
});

/**
 * The values a new record is built from: displayName becomes name and photoURL becomes userImage.
 */
const account = {
  uid: 'u1',
  email: 'ada@example.test',
  displayName: 'Ada',
  photoURL: 'https://p/a',
};

function IntroPage() {
  return null;
}

type Props = { [key: string]: unknown };
/**
 * A route holds its page as a React element, so a dialog's title and message can be read without
 * drawing it.
 */
const propsOf = (route: Route) => route.page.props as Props;
const top = () => navigationStack.top!;
const topProps = () => propsOf(top());
/** What is on top once the overlay's checks and the dialog's delay have run. */
async function afterDialogDelay() {
  // 1000 ms is just past the 950 ms after which an error dialog opens. A page without a title is
  // no dialog and gives null.
  await jest.advanceTimersByTimeAsync(1000);
  return topProps().title === undefined ? null : topProps();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  ports.auth.nextAccount = account;
  routed = [];
  flow = jest.fn(async (provider: SignInProvider) => credential(provider));
  state = new _PreInitState(routes, () => {}, { obtainCredential: flow });
  // The models hang on a shared object, so fresh ones keep one test's user or settings out of the
  // next.
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
  // Leaves a single blank page, so whatever lies above it later was opened by the test.
  navigation.popUpUntil(<IntroPage />);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('routing after the sign-in', () => {
  test('a new account gets exactly its identity record, stored before the set-up opens', async () => {
    ports.device.deviceId = 'device-7';
    let storedWhenRouted: unknown = 'not routed';
    routes.pushSetUp = () => {
      routed.push('AuthMain (above the intro)');
      // Reads the store at the very moment of routing. If the set-up opened before the write had
      // finished, this would be undefined and the check below would fail.
      storedWhenRouted = ports.store.document('userBase', 'u1');
    };
    await state.handleSignIn('google');

    expect(routed).toEqual(['AuthMain (above the intro)']);
    // The four time fields differ from run to run, so they are taken out and checked only for
    // presence or type; the rest is compared whole, and an extra field would fail the test.
    const { createdAt, updatedAt, time, timeUpdated, ...rest } = ports.store.document(
      'userBase',
      'u1',
    )!;
    expect(rest).toEqual({
      userId: 'u1',
      email: 'ada@example.test',
      userImage: 'https://p/a',
      name: 'Ada',
      deviceId: 'device-7',
      objectId: 'u1',
      databaseName: 'userBase',
      visibility: 0,
    });
    expect([createdAt, updatedAt, typeof time, typeof timeUpdated]).toEqual([
      expect.anything(),
      expect.anything(),
      'number',
      'number',
    ]);
    expect(storedWhenRouted).not.toBeUndefined();
    expect(assets.userModel.getUserId()).toBe('u1');
    expect(ports.auth.callsOf('signInWithCredential')).toEqual([
      [{ provider: 'google', idToken: 'tok' }],
    ]);
    // The overlay goes before the set-up opens above the intro screen.
    expect(currentProgress()).toBe('1');
  });

  // Only the boolean true counts as completed. False, a missing field and the string 'true' all
  // lead to the set-up, which here replaces the whole stack instead of opening above the intro.
  test.each([
    [{ signUpCompleted: true }, 'MainAdmin (whole stack)'],
    [{ signUpCompleted: false }, 'AuthMain (whole stack)'],
    [{}, 'AuthMain (whole stack)'],
    [{ signUpCompleted: 'true' }, 'AuthMain (whole stack)'],
  ])('an existing record %j leads to %s and is left unwritten', async (items, expected) => {
    const stored = {
      userId: 'u1',
      objectId: 'u1',
      databaseName: 'userBase',
      deviceId: 'old',
      ...items,
    };
    ports.store.seed('userBase', 'u1', stored);
    // Differs from the stored 'old', so a sign-in that refreshed the device id would show up in
    // the comparison below.
    ports.device.deviceId = 'another-device';
    await state.handleSignIn('facebook');

    expect(routed).toEqual([expected]);
    expect(ports.store.document('userBase', 'u1')).toEqual(stored);
    // Comparing the documents would miss a write of identical data; this rules that out too.
    expect(ports.store.callsOf('set')).toEqual([]);
    expect(assets.userModel.items).toEqual(stored);
  });
});

test('an account listed as deleted, whose record is gone, is deleted at this sign-in', async () => {
  // The account is on the deleted list and the store has no record for it; both together lead to
  // the deletion instead of a new record.
  assets.appSettingsModel = new BaseModel({ items: { deletedAccounts: ['u1'] } });
  await state.handleSignIn('google');
  // Moves no time forward but lets work that is still pending after handleSignIn run to its end.
  await jest.advanceTimersByTimeAsync(0);
  expect(ports.store.document('userBase', 'u1')).toBeUndefined();
  expect(ports.auth.deleted).toEqual(['u1']);
  expect(ports.auth.currentUser).toBeNull();
  expect(routed).toEqual([]);
});

describe('failures', () => {
  const withMessage = (message: string) => Object.assign(new Error(message), { code: 'x' });

  // The code depends on the provider and, for Google, on the step: 'account' gives 01 and
  // 'credential' gives 001. Facebook gives 02 for both steps, and Apple's failed account step
  // gives 04. An error that is not a SignInStepError is treated like a failed account step, so
  // Google's plain throw gives 01.
  test.each<[string, SignInProvider, () => Promise<CredentialResult>, string]>([
    [
      'choosing the Google account',
      'google',
      () => Promise.reject(new SignInStepError('account', withMessage('no account'))),
      'Error 01',
    ],
    [
      'the Google tokens',
      'google',
      () => Promise.reject(new SignInStepError('credential', withMessage('no token'))),
      'Error 001',
    ],
    [
      'the Facebook log-in',
      'facebook',
      () => Promise.reject(new SignInStepError('account', withMessage('blocked'))),
      'Error 02',
    ],
    [
      'the Facebook token',
      'facebook',
      () => Promise.reject(new SignInStepError('credential', withMessage('no token'))),
      'Error 02',
    ],
    [
      'Sign in with Apple',
      'apple',
      () => Promise.reject(new SignInStepError('account', withMessage('iCloud'))),
      'Error 04',
    ],
    [
      'an unexpected throw in the flow',
      'google',
      () => Promise.reject(withMessage('boom')),
      'Error 01',
    ],
  ])(
    '%s closes the overlay and shows its code 950 ms later',
    async (_case, provider, fails, code) => {
      flow.mockImplementation(fails);
      await state.handleSignIn(provider);
      expect(currentProgress()).toBe('1');
      // Stops one millisecond short and then takes the last one, which pins the delay at exactly
      // 950 ms: 949 shows no dialog, 950 does.
      await jest.advanceTimersByTimeAsync(949);
      expect(navigationStack.routes.some((r) => propsOf(r).title === code)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // Searches the whole stack, so the check does not depend on the dialog being the top page.
      const dialog = navigationStack.routes.find((r) => propsOf(r).title === code)!;
      expect(propsOf(dialog)).toMatchObject({
        icon: 'error',
        color: '#FF0000',
        title: code,
        clickYesText: 'OK',
        cancellable: true,
      });
      expect(typeof propsOf(dialog).message).toBe('string');
      expect(routed).toEqual([]);
      expect(ports.auth.currentUser).toBeNull();
    },
  );

  test.each<SignInProvider>(['google', 'facebook', 'apple'])(
    'a closed %s page closes the overlay and shows nothing',
    async (provider) => {
      // A cancellation is a normal result and not a rejection, which is how it is told apart from
      // the failures above.
      flow.mockResolvedValue({ kind: 'cancelled' });
      await state.handleSignIn(provider);
      expect(currentProgress()).toBe('1');
      expect(await afterDialogDelay()).toBeNull();
      // The overlay closes itself once drawn; no dialog was opened.
      expect(navigationStack.routes.filter((r) => 'title' in propsOf(r))).toEqual([]);
      expect(ports.auth.callsOf('signInWithCredential')).toEqual([]);
    },
  );

  test('a refused credential is "Error 03" with the sign-in\'s message', async () => {
    // The flow itself succeeds here; it is the account sign-in with the obtained credential that
    // is refused.
    ports.auth.failOn(
      'signInWithCredential',
      fakeError('unauthenticated', 'The credential has expired'),
    );
    await state.handleSignIn('google');
    expect(await afterDialogDelay()).toMatchObject({
      title: 'Error 03',
      message: 'The credential has expired',
    });
  });

  test('a device id that cannot be read stops before the sign-in, telling why', async () => {
    ports.device.control.failNext('getDeviceId', 'internal');
    await state.handleSignIn('google');
    // The device id is read first, so a failure there leaves no account signed in without a record
    // to go with it.
    expect(ports.auth.callsOf('signInWithCredential')).toEqual([]);
    expect(await afterDialogDelay()).toMatchObject({ title: 'Error 03' });
  });

  test('a failed read of the record is "Error 04"; nothing is routed', async () => {
    // By now the account sign-in has succeeded; without knowing whether a record exists, neither
    // the main screen nor the set-up can be chosen.
    ports.store.failOn('get', fakeError('unavailable'));
    await state.handleSignIn('facebook');
    const dialog = await afterDialogDelay();
    expect(dialog).toMatchObject({ title: 'Error 04' });
    expect(dialog!.message).toContain('The service is currently unavailable');
    expect(routed).toEqual([]);
  });

  test('a new record that could not be stored keeps the person on the intro screen', async () => {
    // The write is awaited before routing, so its failure stops the set-up from opening.
    ports.store.failOn('set', fakeError('permission-denied', 'Refused'));
    await state.handleSignIn('google');
    expect(routed).toEqual([]);
    expect(await afterDialogDelay()).toMatchObject({ title: 'Error 04', message: 'Refused' });
  });
});

describe('the panel and the video', () => {
  test('the panel flag follows opening and closing; each change rebuilds once', () => {
    const rebuild = jest.fn();
    const panel = new _PreInitState(routes, rebuild);
    panel.setPanelOpen(true);
    panel.setPanelOpen(true);
    expect(panel.panelOpen).toBe(true);
    panel.setPanelOpen(false);
    expect(panel.panelOpen).toBe(false);
    // Three calls but two changes: the second setPanelOpen(true) finds the panel already open and
    // asks for no redraw.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  test('the video loops, is drawn once it can play, and ends with the screen', async () => {
    const rebuild = jest.fn();
    const video = new FakeVideoController();
    const intro = new _PreInitState(routes, rebuild, { createVideo: async () => video });
    // Two loads at once must share one video; a second pass would repeat the three calls in the
    // list below.
    await Promise.all([intro.loadVideo(), intro.loadVideo()]);
    expect(intro.video).toBe(video);
    expect(video.calls).toEqual(['loop true', 'initialize', 'play']);
    expect(intro.videoReady).toBe(false);
    // The first rebuild comes before the video is ready, so that its view can be mounted and the
    // player can load.
    expect(rebuild).toHaveBeenCalledTimes(1);

    video.report({ isInitialized: true });
    // A later progress report changes nothing on the screen, so the count stays at two: one
    // rebuild for the video's arrival and one for its becoming ready.
    video.report({ position: 1 });
    expect(intro.videoReady).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(2);

    intro.dispose();
    expect(video.calls.at(-1)).toBe('dispose');
  });

  test('a video that cannot be had leaves the screen without one', async () => {
    const intro = new _PreInitState(routes, () => {}, {
      createVideo: () => Promise.reject(new Error('no asset')),
    });
    // Resolves although createVideo rejects. The screen starts the load without waiting for it, so
    // a rejection here would have no handler.
    await intro.loadVideo();
    expect(intro.video).toBeNull();
    expect(intro.videoReady).toBe(false);
  });
});
