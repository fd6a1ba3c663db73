/*
 * Drives the release editor through the real page stack, with the fake ports standing behind it.
 * Each test starts from the same stored release, opens the page by its name and then looks at
 * three things: the fields on screen, the settings in the store, and whether the page is still on
 * the stack. The tests of the system back run on fake timers, as its rule depends on the time
 * between two presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { stackPages } from '@/core/navigation/testing/stackPages';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { DOUBLE_BACK_MS } from './_NewUpdateState';
import { answerTop, settle, storeSettings, storedSettings, topProps } from './testing/adminFixture';

let ports: FakePorts;

beforeAll(() => loadScreens('NewUpdate'));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // The notes are stored with a line break and an asterisk between items, which the editor shows
  // as one comma. `termsLink1` is no field of the editor; it is there to show that a save leaves
  // other keys alone.
  await storeSettings(ports, {
    versionCode: 12,
    newFeature: 'Voice notes\n*Stories',
    mustUpdate: true,
    termsLink1: 'https://terms',
  });
});
afterEach(() => jest.restoreAllMocks());

function openEditor() {
  renderWithStack();
  act(() => void pushAndResult('NewUpdate'));
}

const version = () => screen.getByTestId('new-update-version');
const notes = () => screen.getByTestId('new-update-notes');
/**
 * Saving is asynchronous, so the press is followed by a wait; without it the store and the stack
 * would be read before the outcome.
 */
const post = async () => {
  fireEvent.press(screen.getByTestId('new-update-post'));
  await settle();
};
const open = () => stackPages().includes('NewUpdate');

test('opens with the stored release, the notes joined by commas and the toggle as stored', () => {
  openEditor();
  expect(version().props.value).toBe('12');
  expect(notes().props.value).toBe('Voice notes,Stories');
  expect(screen.getByTestId('new-update-must')).toBeChecked();
  fireEvent.press(screen.getByTestId('new-update-must'));
  expect(screen.getByTestId('new-update-must')).not.toBeChecked();
});

test('"UPDATE" writes the three keys and closes once they were taken', async () => {
  openEditor();
  // The spaces around the number must not matter: ' 13 ' is stored as the number 13.
  fireEvent.changeText(version(), ' 13 ');
  // Each comma becomes a line break and an asterisk, and nothing else is tidied: the space after
  // the first comma stays before "Stories", and the closing comma leaves an asterisk with no text.
  fireEvent.changeText(notes(), 'Faster, Stories,');
  fireEvent.press(screen.getByTestId('new-update-must'));
  await post();
  expect(storedSettings(ports)).toMatchObject({
    versionCode: 13,
    newFeature: 'Faster\n* Stories\n*',
    mustUpdate: false,
    termsLink1: 'https://terms',
  });
  expect(open()).toBe(false);
});

test('without a version code the hint "Add version code"; with one that is no number nothing at all', async () => {
  openEditor();
  fireEvent.changeText(version(), '  ');
  await post();
  expect(ports.nativeChannel.toasts).toEqual(['Add version code']);
  fireEvent.changeText(version(), '13b');
  await post();
  // Covers both attempts, the blank code and '13b': neither got as far as a transaction.
  expect(ports.store.calls.some((c) => c.op === 'runTransaction')).toBe(false);
  expect(open()).toBe(true);
});

test('a refused release says why and the editor stays with what was typed', async () => {
  openEditor();
  ports.store.failOn(
    'runTransaction',
    fakeError('permission-denied', 'Not the release manager'),
    1,
  );
  fireEvent.changeText(version(), '14');
  await post();
  expect(topProps()).toMatchObject({ title: NOT_SAVED_TITLE, message: 'Not the release manager' });
  answerTop();
  expect(open()).toBe(true);
  expect(version().props.value).toBe('14');
  expect(storedSettings(ports).versionCode).toBe(12);
});

describe('the system back', () => {
  // Runs after the outer setup, so the settings are stored on real timers before the clock is
  // replaced.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(1_800_000_000_000);
  });
  afterEach(() => jest.useRealTimers());

  test('closes only when pressed twice within five seconds, without saving', () => {
    openEditor();
    fireEvent.changeText(version(), '99');
    pressBack();
    expect(ports.nativeChannel.toasts).toEqual(['Click back again to exit']);
    expect(open()).toBe(true);
    // Six seconds later: the hint again.
    act(() => jest.advanceTimersByTime(DOUBLE_BACK_MS + 1000));
    // The first press has expired by now, so this one counts as a first press again. The next
    // comes 3 seconds later, inside the five, and closes the page.
    pressBack();
    expect(ports.nativeChannel.toasts).toHaveLength(2);
    expect(open()).toBe(true);
    act(() => jest.advanceTimersByTime(3000));
    pressBack();
    expect(open()).toBe(false);
    // The typed 99 was dropped with the page; the stored 12 is untouched.
    expect(storedSettings(ports).versionCode).toBe(12);
  });

  test("the header's arrow closes at once", () => {
    openEditor();
    fireEvent.press(screen.getByTestId('new-update-back'));
    expect(open()).toBe(false);
  });
});
