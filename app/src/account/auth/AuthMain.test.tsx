/*
 * Drives the set-up screen from the outside and checks what it shows. Each test goes through
 * open(), which puts a user record into the fake store, reads it back as the current user and
 * makes the screen the stack's only page. Results are then read from titles, chips, boxes and the
 * fake ports' call lists. Timers are fake, so a test must advance them before the outcome of a
 * pick, a check or a page move can be seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { FakeGalleryPort } from '@/platform/gallery/fake/FakeGalleryPort';
import { AuthMain } from './AuthMain';
import { PAGE_MOVE_MS } from './_AuthMainState';
import { willPickInPicker } from '@/account/gallery_picker/testing/willPickInPicker';

// The intro screen is a page of its own with its video; here only its place on the stack counts.
jest.mock('@/account/PreInit', () => ({ PreInit: () => null }));

let ports: FakePorts;

/**
 * Gives one entry for each place the text appears, so [false] also states that it appears exactly
 * once. The text itself carries no selected state; the loop climbs to the nearest ancestor that
 * has one and gives undefined when there is none.
 */
const selected = (text: string) =>
  screen.getAllByText(text).map((t) => {
    let node: typeof t | null = t;
    while (node && node.props.accessibilityState?.selected === undefined) node = node.parent;
    return node?.props.accessibilityState?.selected;
  });

async function open(items: { [key: string]: unknown } = {}) {
  const record = { userId: 'me', objectId: 'me', databaseName: 'userBase', ...items };
  // The record has to be stored and made the user model before the screen is drawn, because
  // AuthMain loads the user during its first render. Fields in items come last and so win over the
  // defaults.
  await ports.store.set('userBase', 'me', record as BaseModel['items']);
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
  renderWithStack();
  act(() => {
    navigationStack.reset(<AuthMain />);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a new account: nothing chosen, "Date", empty strips, no quick photos, first dot active', async () => {
  await open();
  expect(screen.getByTestId('auth-title')).toHaveTextContent('Your Account');
  expect(screen.getByText('Continue')).toBeTruthy();
  expect(selected('Male')).toEqual([false]);
  expect(selected('Female')).toEqual([false]);
  expect(screen.getByTestId('auth-birth-date-text')).toHaveTextContent('Date');
  expect(screen.queryByTestId('profile-photos-tile-0')).toBeNull();
  expect(screen.getByTestId('profile-photos-add')).toHaveTextContent('Add');
  // The second page is drawn beside the first, hidden from assistive technology until shown.
  expect(screen.queryByTestId('auth-page-2')).toBeNull();
  const hidden = { includeHiddenElements: true };
  // Searched with hidden elements included, as otherwise the section would be missed merely
  // because its page is not the shown one.
  expect(screen.queryByTestId('auth-quick-section', hidden)).toBeNull();
  expect(screen.getByTestId('auth-wow-box', hidden)).toHaveTextContent(
    'Write about your wow factor',
  );
  expect(screen.getByTestId('dots-indicator-dot-0')).toBeSelected();
});

test('chips and checkbox rows follow taps', async () => {
  await open();
  fireEvent.press(screen.getByText('Female'));
  expect(selected('Female')).toEqual([true]);
  expect(selected('Male')).toEqual([false]);
  const row = screen.getByTestId('auth-email-notifications');
  // A function, so that the state is read anew after each press. toEqual ignores undefined keys,
  // which leaves only "checked" to compare.
  const box = () => screen.getByTestId('auth-email-notifications-box').props.accessibilityState;
  fireEvent.press(row);
  expect(box()).toEqual({ checked: true });
  fireEvent.press(screen.getByTestId('auth-email-notifications-box'));
  expect(box()).toEqual({ checked: false });
});

test('"Continue" with nothing chosen shows the first check in a snack bar', async () => {
  await open();
  fireEvent.press(screen.getByText('Continue'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('Add Profile Photo or Video');
});

test('a complete first page moves on to "Dating Preferences"; close goes back to it', async () => {
  // Everything the first page asks for except a photo. Gender 0 is a real choice, the first chip,
  // and not "nothing chosen".
  await open({ gender: 0, ethnicity: 1, birthDate: '1990-05-07' });
  // The pick is set up before the press that asks for it; advancing by 0 ms then lets the pending
  // promises finish.
  willPickInPicker([FakeGalleryPort.photo(1)]);
  fireEvent.press(screen.getByTestId('profile-photos-add'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('profile-photos-tile-0')).toBeTruthy();

  fireEvent.press(screen.getByText('Continue'));
  await act(() => jest.advanceTimersByTimeAsync(PAGE_MOVE_MS));
  expect(screen.getByTestId('auth-title')).toHaveTextContent('Dating Preferences');
  expect(screen.getByText('Finish')).toBeTruthy();
  expect(screen.getByTestId('dots-indicator-dot-1')).toBeSelected();

  fireEvent.press(screen.getByTestId('auth-close'));
  expect(screen.getByTestId('auth-title')).toHaveTextContent('Your Account');
  // On the second page the close button only goes back: no call reached the sign-in port, so
  // nobody was signed out.
  expect(ports.auth.calls).toEqual([]);
});

test('a record with "quickHookUp" 0 shows the quick-photo section with the record\'s wow factor', async () => {
  await open({ quickHookUp: 0, wowFactor: 'Sunrise hikes' });
  const section = screen.getByTestId('auth-quick-section', { includeHiddenElements: true });
  expect(section).toHaveTextContent(/Add Photos\/Videos/);
  expect(section).toHaveTextContent(/Sunrise hikes/);
});

test('the back button on the first page signs out and never closes the screen itself', async () => {
  await open();
  act(() => {
    navigationStack.handleBack();
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(ports.auth.callsOf('signOut')).toHaveLength(1);
  // The screen's back handler reports the press as handled, so the stack keeps its single route
  // even though the sign-out ran.
  expect(navigationStack.routes).toHaveLength(1);
});
