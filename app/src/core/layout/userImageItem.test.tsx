/*
 * Covers which photo an avatar picks, when its online dot shows, and where a tap leads. The avatar
 * is pushed onto the navigation stack as a page of its own, because a tap opens a further page
 * above it and the tests then close that page again. Whether the person is the user depends on
 * assets.userModel, set afresh before each test with the id 'me'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { installFakePorts } from '@/platform/fakePorts';
import { avatarPhotoUrl, userImageItem } from './userImageItem';
import { loadScreens } from '@/core/navigation/testing/loadScreens';

const photos = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'].map((imageUrl, i) => ({
  objectId: `p${i}`,
  imageUrl,
  isVideo: false,
  thumbUrl: '',
}));

/**
 * Another person by default, since 'u2' differs from the user's 'me'. Keys passed in come last and
 * win, so { userId: 'me' } turns this into the user's own avatar.
 */
function person(items: Record<string, unknown> = {}) {
  return new BaseModel({ items: { userId: 'u2', name: 'Ada Moss', ...items } as never });
}

let log: jest.SpyInstance;
beforeAll(() => loadScreens('MyProfile', 'ShowProfile'));

beforeEach(() => {
  // The profile page opened by a tap reads and writes the store.
  installFakePorts();
  // Keeps the log quiet and records the calls, which the last test reads. It is restored after
  // each test, so calls do not add up.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({ items: { userId: 'me', objectId: 'me' } });
});
afterEach(() => log.mockRestore());

describe('avatarPhotoUrl', () => {
  test.each([
    ['defProfilePhoto 2: the third photo', { defProfilePhoto: 2 }, 'https://x/3.jpg'],
    ['defProfilePhoto 3 (past the end): the first', { defProfilePhoto: 3 }, 'https://x/1.jpg'],
    ['defProfilePhoto -1: the first', { defProfilePhoto: -1 }, 'https://x/1.jpg'],
    ['no defProfilePhoto: the first', {}, 'https://x/1.jpg'],
  ])('%s', (_, items, url) => {
    expect(avatarPhotoUrl(person({ profilePhotos: photos, ...items }))).toBe(url);
  });

  test('no photos: no address', () => {
    expect(avatarPhotoUrl(person())).toBe('');
  });
});

describe('userImageItem', () => {
  // Taken once while the cases are being listed, because the table below needs it before any test
  // runs.
  const now = Date.now();
  test('without photos: the accent square and the person icon, no photo', () => {
    renderWithStack();
    act(() => navigationStack.push(userImageItem(person(), undefined, 50)));
    expect(screen.queryByTestId('user-image-photo')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('user-image-circle').props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderWidth: 4,
      borderColor: '#FFFFFF',
      backgroundColor: '#F7B71E',
    });
  });

  test('the chosen photo covers the circle', () => {
    renderWithStack();
    act(() =>
      navigationStack.push(
        userImageItem(person({ profilePhotos: photos, defProfilePhoto: 1 }), undefined, 50),
      ),
    );
    const photo = screen.getByTestId('user-image-photo');
    // The source may arrive as one object or as an array; wrapping it and flattening gives the
    // same list either way.
    expect([photo.props.source].flat()).toEqual([{ uri: 'https://x/2.jpg' }]);
    expect(photo.props.contentFit).toBe('cover');
  });

  // The third case keeps the online flag set but is 660,000 ms old, which is 11 minutes, so the
  // flag alone does not bring up the dot.
  test.each([
    ['someone else online', { isOnline1: true, timeUpdated: now }, true],
    ['someone else offline', { isOnline1: false, timeUpdated: now }, false],
    [
      'someone else last updated 11 minutes ago',
      { isOnline1: true, timeUpdated: now - 660_000 },
      false,
    ],
    ['the user, online', { userId: 'me', isOnline1: true, timeUpdated: now }, false],
  ])('online dot for %s', (_, items, shown) => {
    renderWithStack();
    act(() => navigationStack.push(userImageItem(person(items), undefined, 50)));
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // serves both outcomes.
    expect(screen.queryByTestId('user-image-online') !== null).toBe(shown);
  });

  test("the user's own avatar opens MyProfile and hands its value to the callback once", () => {
    const onResult = jest.fn();
    renderWithStack();
    act(() => navigationStack.push(userImageItem(person({ userId: 'me' }), onResult, 50)));
    fireEvent.press(screen.getByTestId('user-image-item'));
    expect(screen.getByTestId('page-MyProfile')).toBeTruthy();
    act(() => navigationStack.pop(true));
    // Comparing the full list of calls checks the value and the count together: one call, with
    // true as its only argument.
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test("another person's avatar opens ShowProfile; back calls nothing", () => {
    const onResult = jest.fn();
    renderWithStack();
    act(() => navigationStack.push(userImageItem(person(), onResult, 50)));
    fireEvent.press(screen.getByTestId('user-image-item'));
    expect(screen.getByTestId('page-ShowProfile')).toBeTruthy();
    expect(screen.getByText('Ada Moss')).toBeTruthy();
    // Going back closes the page without a value, unlike the pop(true) above, so the callback must
    // stay untouched.
    act(() => {
      navigationStack.handleBack();
    });
    expect(screen.queryByTestId('page-ShowProfile')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  test('each build writes the chosen photo index to the debug log', () => {
    renderWithStack();
    // This person has no photos, yet the index 2 is logged as stored, not replaced by a fallback.
    act(() => navigationStack.push(userImageItem(person({ defProfilePhoto: 2 }), undefined, 50)));
    expect(log).toHaveBeenCalledWith('def 2');
  });
});
