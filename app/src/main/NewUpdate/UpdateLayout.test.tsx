/*
 * Opens the update notice through `showUpdateNotice` and checks its texts, buttons, icon and back
 * handling. The notice reads the shared settings record when it draws, so `settings` has to run
 * before the notice is opened or asked for again. Stack depth tells the outcome: 1 is the page
 * underneath alone, 2 is that page with the notice above it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { depth, pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { showUpdateNotice } from '@/main/settings_checks/updateNotice';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { DocumentData } from '@/platform/store/StorePort';
import { loadScreens } from '@/core/navigation/testing/loadScreens';

let ports: FakePorts;

/**
 * The case's items are spread last, so they win over the two store links. With `{}` the update is
 * not required and has no notes.
 */
function settings(items: DocumentData) {
  assets.appSettingsModel = new BaseModel({
    items: {
      appLinkAndroid: 'https://store.example/android',
      appLinkIOS: 'https://store.example/ios',
      ...items,
    },
  });
}

function open() {
  renderWithStack();
  act(() => showUpdateNotice());
}

beforeAll(() => loadScreens('UpdateLayout'));

beforeEach(() => {
  ports = installFakePorts();
  // The flag is shared by all cases, so the administrator of one case would otherwise still be one
  // in the next.
  AppEngine.isAdmin = false;
  settings({});
});

test('a required update: no "Later", the back button and a tap on the icon keep it open', () => {
  settings({ mustUpdate: true, newFeature: 'Voice notes\n*Stories' });
  open();
  expect(screen.getByText('New Update Available')).toBeTruthy();
  // The "* " goes once before the whole text, not before each line: the second line shows only the
  // star it brought along.
  expect(screen.getByText('* Voice notes\n*Stories')).toBeTruthy();
  expect(screen.queryByTestId('update-layout-later')).toBeNull();
  pressBack();
  fireEvent.press(screen.getByTestId('update-layout-icon'));
  expect(depth()).toBe(2);
});

test('an administrator closes even a required notice with the icon', () => {
  settings({ mustUpdate: true });
  AppEngine.isAdmin = true;
  open();
  fireEvent.press(screen.getByTestId('update-layout-icon'));
  expect(depth()).toBe(1);
});

test('"Later" closes a notice that is not required; without notes a plain request shows', () => {
  open();
  expect(screen.getByText('Please update your App to proceed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('update-layout-later'));
  expect(depth()).toBe(1);
});

// The web row expects the iOS link: only Android gets the Android one.
test.each<['android' | 'ios' | 'web', string]>([
  ['android', 'https://store.example/android'],
  ['ios', 'https://store.example/ios'],
  ['web', 'https://store.example/ios'],
])('"UPDATE" on %s opens %s and leaves the notice open', async (devicePlatform, link) => {
  ports.device.platform = devicePlatform;
  open();
  // The async `act` lets the promise of the link opening settle before the recorded calls are
  // read.
  await act(async () => fireEvent.press(screen.getByTestId('update-layout-update')));
  expect(ports.links.control.callsTo('openUrl')).toEqual([[link]]);
  expect(depth()).toBe(2);
});

test('a later snapshot redraws the open notice instead of opening a second one', () => {
  open();
  settings({ mustUpdate: true, newFeature: 'Faster' });
  // The notice is still open, so this call only redraws it: the depth stays 2, and the new record
  // brings the notes and takes "Later" away.
  act(() => showUpdateNotice());
  expect(depth()).toBe(2);
  expect(screen.getAllByTestId('update-layout')).toHaveLength(1);
  expect(screen.getByText('* Faster')).toBeTruthy();
  expect(screen.queryByTestId('update-layout-later')).toBeNull();

  // Once closed, the next snapshot opens it again.
  settings({});
  // This redraw brings "Later" back, as the record no longer requires the update; without it the
  // next press would find no button.
  act(() => showUpdateNotice());
  fireEvent.press(screen.getByTestId('update-layout-later'));
  act(() => showUpdateNotice());
  expect(depth()).toBe(2);
});
