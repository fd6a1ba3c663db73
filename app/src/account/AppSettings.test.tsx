/*
 * Opens the settings screen on a page stack over fake ports, presses its rows and looks at what
 * reached the store, messaging, links and auth fakes. openSettings seeds the records and shows the
 * screen; where a platform or share outcome matters, the test sets it on the ports beforehand.
 * Timers are faked, so the asynchronous work of a tap is awaited through advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import type { DevicePlatform } from '@/platform/device/DevicePort';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { AppSettings } from './AppSettings';
import { SHARE_COPIED, SHARE_TEXT, shareText } from './appSettingsActions';
import { stackPages } from '@/core/navigation/testing/stackPages';

let ports: FakePorts;
/**
 * With 0 the clock stands still, but due timers and settled promises still get their turn; act
 * applies the state updates they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function storedUser() {
  return ports.store.document('userBase', 'me') ?? null;
}

/**
 * The empty termsLink1 is what makes the terms row do nothing, and the id already in
 * deletedAccounts shows whether a deletion appends to the list or replaces it.
 */
const settings = {
  objectId: 'appSettings',
  databaseName: 'appSettingsBase',
  appLinkAndroid: 'https://play.test/bravik',
  appLinkIOS: 'https://apps.test/bravik',
  supportEmail: 'help@bravik.test',
  privacyLink1: 'https://bravik.test/privacy',
  termsLink1: '',
  deletedAccounts: ['someone'],
};

/**
 * Fields in `user` override the defaults, as they are spread last. The record goes both into the
 * store, which the tests read back, and into assets.userModel, the copy held in memory.
 */
function openSettings(user: { [key: string]: unknown } = {}) {
  const record = {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    signUpCompleted: true,
    topics: ['promo', 'admin'],
    profilePhotos: [{ objectId: 'p1', imageUrl: 'https://files.test/me.jpg', isVideo: false }],
    ...user,
  };
  ports.store.seed('userBase', 'me', record);
  ports.store.seed('appSettingsBase', 'appSettings', settings);
  assets.userModel = new BaseModel({ items: record });
  assets.appSettingsModel = new BaseModel({ items: settings });
  renderWithStack();
  act(() => void pushAndResult(<AppSettings />));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // New ports for each test keep stored records, topics and recorded calls from leaking into the
  // next one.
  ports = installFakePorts();
  ports.auth.signInAs({ uid: 'me', email: 'me@example.test', displayName: 'Me', photoURL: '' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("the push row stores the flag at every tap and joins or leaves the record's topics", async () => {
  openSettings();
  // The seeded record has no pushNotification field, and a missing flag shows as off.
  expect(screen.getByText('Disabled')).toBeTruthy();
  expect(screen.getByTestId('settings-push-off')).toBeTruthy();

  fireEvent.press(screen.getByTestId('settings-push'));
  await advance(0);
  expect(screen.getByText('Enabled')).toBeTruthy();
  expect(screen.getByTestId('settings-push-on')).toBeTruthy();
  expect((await storedUser())!.pushNotification).toBe(true);
  expect([...ports.messaging.topics]).toEqual(['promo', 'admin']);

  fireEvent.press(screen.getByTestId('settings-push'));
  await advance(0);
  expect(screen.getByText('Disabled')).toBeTruthy();
  expect((await storedUser())!.pushNotification).toBe(false);
  expect([...ports.messaging.topics]).toEqual([]);
  // Leaving goes through the record's topics one call at a time, in their order there.
  expect(ports.messaging.callsOf('unsubscribeFromTopic')).toEqual([['promo'], ['admin']]);
});

test('without topics the push row only stores the flag', async () => {
  openSettings({ topics: [] });
  fireEvent.press(screen.getByTestId('settings-push'));
  await advance(0);
  expect((await storedUser())!.pushNotification).toBe(true);
  expect(ports.messaging.callsOf('subscribeToTopic')).toEqual([]);
});

// The web has no store link of its own and shares the iOS one.
test.each<[DevicePlatform, string]>([
  ['android', 'https://play.test/bravik'],
  ['ios', 'https://apps.test/bravik'],
  ['web', 'https://apps.test/bravik'],
])('on %s the shared text ends with %s', (device, link) => {
  assets.appSettingsModel = new BaseModel({ items: settings });
  expect(shareText(device)).toBe(`Meet someone new today! Click here to install Bravik.\n ${link}`);
  // Without settings there is no link to add and the bare text remains. The model is swapped
  // between two calls, so shareText has to read it at the time of the call.
  assets.appSettingsModel = new BaseModel();
  expect(shareText(device)).toBe(SHARE_TEXT);
});

test("the rows hand over the settings' links and address; an empty one does nothing", async () => {
  ports.device.platform = 'android';
  openSettings();
  for (const row of ['Share App', 'Send us feedback', 'Privacy policy', 'Terms and conditions']) {
    fireEvent.press(screen.getByTestId(`settings-row-${row}`));
  }
  await advance(0);
  // Four rows were pressed but three calls are recorded, in the order of the taps: the terms row,
  // with its empty link, reached no port.
  expect(ports.links.control.calls.map((c) => [c.method, ...c.args])).toEqual([
    ['share', `${SHARE_TEXT}https://play.test/bravik`],
    ['composeMail', 'help@bravik.test'],
    ['openUrl', 'https://bravik.test/privacy'],
  ]);
});

// A toast appears just for the copied outcome, where the user would otherwise see no sign that
// anything happened.
test.each([
  ['shared', []],
  ['dismissed', []],
  ['mail', []],
  ['copied', [SHARE_COPIED]],
] as const)('"Share App" whose text was %s tells %j', async (outcome, told) => {
  ports.links.shareOutcome = outcome;
  openSettings();
  fireEvent.press(screen.getByTestId('settings-row-Share App'));
  await advance(0);
  expect(ports.nativeChannel.toasts).toEqual(told);
});

test('"Delete Account" asks first; "No, Cancel" changes nothing', async () => {
  openSettings();
  fireEvent.press(screen.getByTestId('settings-row-Delete Account'));
  await advance(0);
  expect(screen.getByText('Delete Account?')).toBeTruthy();
  expect(
    screen.getByText('Are you sure you want to permanently delete your Account from Bravik?'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('No, Cancel'));
  await advance(1000);
  // Record, account and page are checked separately, since a confirmed deletion touches all three.
  expect(await storedUser()).toMatchObject({ userId: 'me' });
  expect(ports.auth.callsOf('deleteAccount')).toEqual([]);
  expect(screen.getByTestId('page-AppSettings')).toBeTruthy();
});

test('a confirmed deletion lists the id, removes the record and the account, and shows PreInit', async () => {
  openSettings();
  fireEvent.press(screen.getByTestId('settings-row-Delete Account'));
  await advance(0);
  fireEvent.press(screen.getByText('Yes'));
  await advance(1000);

  expect(await storedUser()).toBeNull();
  expect(ports.store.document('appSettingsBase', 'appSettings')!.deletedAccounts).toEqual([
    'someone',
    'me',
  ]);
  expect(ports.auth.deleted).toEqual(['me']);
  // PreInit is the sole page left: neither the settings screen nor the home page below it can be
  // returned to.
  expect(stackPages()).toEqual(['PreInit']);
});

test('"Logout" asks "Logout?"; the back button of the header closes the screen', async () => {
  openSettings();
  fireEvent.press(screen.getByTestId('settings-row-Logout'));
  await advance(0);
  expect(screen.getByText('Logout?')).toBeTruthy();
  fireEvent.press(screen.getByText('No, Cancel'));
  await advance(1000);
  // Cancelling the logout leaves the settings screen open, so its own back button can still be
  // pressed.
  fireEvent.press(screen.getByTestId('settings-back'));
  await advance(1000);
  expect(screen.queryByTestId('page-AppSettings')).toBeNull();
  expect(screen.getByTestId('page-home')).toBeTruthy();
});
