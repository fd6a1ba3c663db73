/*
 * Shows the main screen in a navigation host on fake ports and checks what the user sees and what
 * keeps running behind it. Before each case a signed-in user with a complete record and a settings
 * record without any demands are stored, and a case that needs other settings writes them before
 * showing the page. The page goes on the stack first, then the host is rendered and the fake clock
 * runs one second, since the state behind the page waits that long before it listens to the store.
 * Afterwards the stack is replaced by a plain page, which ends that state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { NavigationHost, navigation, navigationStack } from '@/core/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { loadScreens } from '@/core/navigation/testing/loadScreens';

let ports: FakePorts;

function Intro() {
  return <Text testID="page-intro">intro</Text>;
}

beforeAll(() => loadScreens('MainAdmin', 'AppClosed', 'MyProfile'));

beforeEach(async () => {
  // The clock is faked before a page exists, so the timers a case starts move only when the case
  // moves them.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  ports.auth.signInAs({ uid: 'me', email: 'me@example.com', displayName: 'Me', photoURL: '' });
  const me = {
    objectId: 'me',
    userId: 'me',
    databaseName: 'userBase',
    name: 'Ada Lovelace',
    signUpCompleted: true,
    fixApplied: true,
    profilePhotos: [{ objectId: 'p', imageUrl: 'https://files.test/ada.jpg' }],
  };
  await ports.store.set('userBase', 'me', me);
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
  });
  // The current user is set by hand as well, because the first snapshot from the store comes only
  // a second after the page starts.
  assets.userModel = new BaseModel({ items: me });
});

afterEach(() => {
  // The page goes while the clock is still fake, so its timers are cancelled before real time
  // returns.
  act(() => navigation.popUpUntil(<Intro />));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showMainAdmin() {
  act(() => navigation.popUpUntil('MainAdmin'));
  render(<NavigationHost />);
  // The async form also lets promises settle between timers, which the chain from the user record
  // to the settings to the loaders depends on.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

test('the root page shows the dashboard and starts the signed-in work; leaving it ends all of it', async () => {
  await showMainAdmin();
  expect(screen.getByTestId('page-MainAdmin')).toBeTruthy();
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  expect(screen.getByText('Hi Ada,')).toBeTruthy();
  // The user record and the settings record take one listener each, so a count above two shows
  // that loaders behind the first settings snapshot ran too.
  expect(ports.store.listenerCount).toBeGreaterThan(2);
  expect([...ports.messaging.topics].sort()).toEqual(['all', 'me']);

  // Logout and deletion replace the whole stack: the main screen's listeners and timers go.
  act(() => navigation.popUpUntil(<Intro />));
  expect(ports.store.listenerCount).toBe(0);
  // Taken after the page has gone: a timer that survived it and still called the native channel
  // would raise the count during the next five seconds.
  const calls = ports.nativeChannel.control.calls.length;
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(ports.nativeChannel.control.calls.length).toBe(calls);
});

test('the own avatar shows the own photo and opens the own profile', async () => {
  await showMainAdmin();
  expect(screen.getByTestId('user-image-photo').props.source).toEqual([
    expect.objectContaining({ uri: 'https://files.test/ada.jpg' }),
  ]);
  fireEvent.press(screen.getByTestId('user-image-item'));
  expect(screen.getByTestId('page-MyProfile')).toBeTruthy();
});

test('the back button ends the app on Android and never pops the page', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await showMainAdmin();
  act(() => {
    expect(navigationStack.handleBack()).toBe(true);
  });
  expect(exit).toHaveBeenCalledTimes(1);
  // The second press happens on the web, where it is still handled but must not reach `exitApp`,
  // so the count stays at 1.
  ports.device.platform = 'web';
  act(() => {
    navigationStack.handleBack();
  });
  expect(exit).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('page-MainAdmin')).toBeTruthy();
});

test('a ban on the web leaves a blank page that the back button cannot leave', async () => {
  ports.device.platform = 'web';
  // Written before the page is shown, so the first settings snapshot already carries the ban.
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    banned: ['me'],
  });
  await showMainAdmin();
  expect(screen.getByTestId('page-AppClosed')).toBeTruthy();
  expect(screen.queryByTestId('page-MainAdmin')).toBeNull();
  act(() => {
    expect(navigationStack.handleBack()).toBe(true);
  });
  expect(screen.getByTestId('page-AppClosed')).toBeTruthy();
  expect(ports.store.listenerCount).toBe(0);
});
