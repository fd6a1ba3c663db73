/*
 * Opens the main screen on a navigation stack over fake platform ports, with a signed-in user set
 * beforehand, and checks that the header greets that user, draws the first profile photo and opens
 * the own profile when the photo is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import { installFakePorts } from '@/platform/fakePorts';
import { MainAdmin } from './MainAdmin';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  installFakePorts();
});
afterEach(() => jest.restoreAllMocks());

test('the main screen shows the own avatar, which opens the own profile', () => {
  assets.userModel = new BaseModel({
    items: {
      userId: 'me',
      name: 'Ada Lovelace',
      profilePhotos: [{ objectId: 'p', imageUrl: 'https://files.test/ada.jpg' }],
    },
  });
  renderWithStack();
  act(() => void pushAndResult(<MainAdmin />));
  // The greeting uses the first name alone, so "Ada Lovelace" gives "Hi Ada,".
  expect(screen.getByText('Hi Ada,')).toBeTruthy();
  expect(screen.getByTestId('user-image-photo').props.source).toEqual([
    expect.objectContaining({ uri: 'https://files.test/ada.jpg' }),
  ]);

  fireEvent.press(screen.getByTestId('user-image-item'));
  expect(screen.getByTestId('page-MyProfile')).toBeTruthy();
});
