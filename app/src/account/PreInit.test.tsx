/*
 * Draws the intro screen in the navigation host over fake ports and presses what a person would
 * press. A test that needs a certain platform sets it before showing the screen, because the login
 * buttons are chosen while drawing. The set-up routes are mocks, so a sign-in ends in a recorded
 * call instead of another page, while the panel, the state object and the sign-in flow beneath the
 * screen are the real ones. The navigation stack, settings and config are shared between tests and
 * are put back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { overrideConfig, resetConfig } from '@/config';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { NavigationHost, navigation, navigationStack } from '@/core/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { preInitRoutes } from './preInitRoutes';
import { PreInit } from './PreInit';

jest.mock('./preInitRoutes', () => ({
  preInitRoutes: { openMainScreen: jest.fn(), replaceBySetUp: jest.fn(), pushSetUp: jest.fn() },
}));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // The algorithm argument is ignored: the digest is SHA-256 in hex whatever is asked for, the
  // same form the Apple test computes for itself.
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest.requireActual('node:crypto').createHash('sha256').update(data).digest('hex'),
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));

let ports: FakePorts;

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/** The intro screen as the app shows it: the only page of the stack. */
function showPreInit() {
  act(() => navigation.popUpUntil(<PreInit />));
  render(<NavigationHost />);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // The mock is made once for the whole module, so calls from an earlier test would otherwise
  // count towards toHaveBeenCalledTimes(1).
  jest.mocked(preInitRoutes.pushSetUp).mockClear();
  // Only the terms link is set; the links test relies on privacyLink1 being absent.
  assets.appSettingsModel = new BaseModel({ items: { termsLink1: 'https://bravik.test/terms' } });
});
afterEach(() => {
  act(() => navigation.popUpUntil(<Elsewhere />));
  resetConfig();
  jest.restoreAllMocks();
});

test.each([
  ['ios', ['LOGIN WITH APPLE', 'LOGIN WITH FACEBOOK'], 'LOGIN WITH GOOGLE'],
  ['android', ['LOGIN WITH GOOGLE', 'LOGIN WITH FACEBOOK'], 'LOGIN WITH APPLE'],
  ['web', ['LOGIN WITH GOOGLE', 'LOGIN WITH FACEBOOK'], 'LOGIN WITH APPLE'],
] as const)('on %s the panel offers %j', (os, shown, hidden) => {
  ports.device.platform = os;
  showPreInit();
  for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByText(hidden)).toBeNull();
  expect(screen.getByText('A few clicks away from meeting people 😇')).toBeTruthy();
});

test('the top bar shows a lock while closed and an arrow while open; the backdrop closes it', () => {
  showPreInit();
  expect(screen.getByTestId('preinit-panel-lock')).toBeTruthy();
  fireEvent.press(screen.getByTestId('preinit-panel-bar'));
  expect(screen.getByTestId('preinit-panel-arrow')).toBeTruthy();
  fireEvent.press(screen.getByTestId('preinit-panel-backdrop'));
  expect(screen.getByTestId('preinit-panel-lock')).toBeTruthy();
});

test('the legal links are read from the settings when tapped; an empty one opens nothing', async () => {
  showPreInit();
  // The async act lets the promise started by the tap settle before the next tap and the check.
  await act(async () => fireEvent.press(screen.getByTestId('preinit-terms')));
  await act(async () => fireEvent.press(screen.getByTestId('preinit-privacy')));
  expect(ports.links.opened).toEqual(['https://bravik.test/terms']);
});

test('on iOS "LOGIN WITH APPLE" signs a new account in with its nonce and opens the set-up', async () => {
  overrideConfig({ backend: 'firebase' });
  ports.device.platform = 'ios';
  jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue({
    identityToken: 'apple-token',
    authorizationCode: 'apple-code',
  } as AppleAuthentication.AppleAuthenticationCredential);
  ports.auth.nextAccount = { uid: 'apple-1', email: '', displayName: '', photoURL: '' };

  showPreInit();
  await act(async () => fireEvent.press(screen.getByText('LOGIN WITH APPLE')));

  const [[credential]] = ports.auth.callsOf('signInWithCredential') as [[{ nonce: string }]];
  expect(credential).toMatchObject({ provider: 'apple', idToken: 'apple-token' });
  // Apple is given the hash while the credential keeps the raw nonce, so hashing credential.nonce
  // must give exactly what the request carried.
  expect(jest.mocked(AppleAuthentication.signInAsync).mock.calls[0]![0]!.nonce).toBe(
    jest.requireActual('node:crypto').createHash('sha256').update(credential.nonce).digest('hex'),
  );
  expect(preInitRoutes.pushSetUp).toHaveBeenCalledTimes(1);
  expect(ports.store.document('userBase', 'apple-1')).toMatchObject({
    userId: 'apple-1',
    email: null,
    deviceId: 'fake-device-id',
  });
});

test('the back button ends the app on Android and never leaves the intro screen', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  ports.device.platform = 'android';
  showPreInit();
  act(() => {
    // True means the press was handled, so the stack does not remove its only page.
    expect(navigationStack.handleBack()).toBe(true);
  });
  expect(exit).toHaveBeenCalledTimes(1);
  ports.device.platform = 'web';
  act(() => {
    expect(navigationStack.handleBack()).toBe(true);
  });
  // Still one call, the one from Android: on the web the press is taken but exitApp is not called
  // again.
  expect(exit).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('page-PreInit')).toBeTruthy();
});
