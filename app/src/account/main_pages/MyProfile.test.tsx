/*
 * Checks the own profile page and its state against fake ports and fake timers. Before each test a
 * user with three photos, the third of them the default, is written to the fake store and read
 * back as the record in memory. Most tests open the page on the navigation stack, press something,
 * close the dialog that opened with an answer, and then compare the screen with the stored record.
 * The upload tests drive the state object without a page and decide themselves when each upload
 * comes back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { FakeGalleryPort } from '@/platform/gallery/fake/FakeGalleryPort';
import type { UploadResult } from '@/platform/files/FilesPort';
import { MyProfile, birthdayText } from './MyProfile';
import { MyProfileTexts, _MyProfileState } from './_MyProfileState';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { willPickInPicker } from '@/account/gallery_picker/testing/willPickInPicker';

/**
 * Replaced before each test, so the helpers below read it when called and keep no port of their
 * own.
 */
let ports: FakePorts;

const photo = (id: string) => ({ objectId: id, imageUrl: `https://files.bravik.test/${id}` });
/**
 * Looked up at each call, because a press may have put a dialog on top of the page since the last
 * one.
 */
const top = () => navigationStack.top!;
const topProps = () => top().page.props as { [key: string]: unknown };
/**
 * Closes the top route with a value, as a dialog's button would; the value reaches the result
 * callback of whoever opened it.
 */
const answer = (value?: unknown) => act(() => void navigationStack.remove(top().key, value));
/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks waiting, inside `act` so
 * that the redraws they cause are applied before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Reads the store and not `assets.userModel`, so an expectation on it shows that the change was
 * written and not merely held in memory.
 */
async function stored(): Promise<BaseModel> {
  return new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

/**
 * The items given replace the defaults of the record. Call it before the page or the state is
 * created: the state copies the photos and the default index from the record in its constructor.
 */
async function signedIn(items: { [key: string]: unknown } = {}) {
  const record = {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    name: 'Ada Moss',
    birthDate: '1990-05-07',
    signUpCompleted: true,
    profilePhotos: [photo('a'), photo('b'), photo('c')],
    defProfilePhoto: 2,
    ...items,
  };
  await ports.store.set('userBase', 'me', record as BaseModel['items']);
  // Read back from the store, so that the record in memory and the stored one start out equal.
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

/**
 * `onResult` hears the value the page closes with.
 */
function openPage(onResult?: (value: unknown) => void) {
  renderWithStack();
  act(() => void pushAndResult(<MyProfile asPage />, { result: onResult }));
}

// The page pushes these two screens by name, so they have to be loaded before a test taps their
// rows.
beforeAll(() => loadScreens('AppSettings', 'AppAdmin'));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Before `signedIn`, which writes through these ports.
  ports = installFakePorts();
  // A static flag shared by the tests; one below sets it to true, which would otherwise carry
  // over.
  AppEngine.isAdmin = false;
  await signedIn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the default photo', () => {
  test('a long press and "Yes" make a photo the default; "Cancel" changes nothing', async () => {
    openPage();
    expect(screen.getByTestId('my-profile-photo-2-default')).toBeTruthy();
    fireEvent(screen.getByTestId('my-profile-photo-0-picture'), 'longPress');
    await settle();
    expect(topProps()).toMatchObject({
      title: MyProfileTexts.defaultTitle,
      message: MyProfileTexts.defaultQuestion,
      clickYesText: 'Yes',
      clickNoText: 'Cancel',
    });
    // A refusal leaves index 2 stored; only a yes reaches the state's `makeDefault`.
    answer(false);
    await settle();
    expect((await stored()).getInt('defProfilePhoto')).toBe(2);

    fireEvent(screen.getByTestId('my-profile-photo-0-picture'), 'longPress');
    await settle();
    answer(true);
    await settle();
    expect(screen.getByTestId('my-profile-photo-0-default')).toBeTruthy();
    expect(screen.queryByTestId('my-profile-photo-2-default')).toBeNull();
    expect((await stored()).getInt('defProfilePhoto')).toBe(0);
  });

  test('the default photo cannot be removed', async () => {
    openPage();
    fireEvent.press(screen.getByTestId('my-profile-photo-2-remove'));
    await settle();
    // The refusal's message is on top in place of a changed strip, and the stored list keeps its
    // three photos.
    expect(topProps()).toMatchObject({ title: MyProfileTexts.refusedTitle, icon: 'error' });
    expect((await stored()).profilePhotos).toHaveLength(3);
  });

  test('removing a photo before the default keeps the same photo as default, in the strip and stored', async () => {
    openPage();
    fireEvent.press(screen.getByTestId('my-profile-photo-0-remove'));
    await settle();
    // With "a" gone the list is "b", "c"; the default moves from 2 to 1 and so still means "c".
    expect(screen.getByTestId('my-profile-photo-1-default')).toBeTruthy();
    const user = await stored();
    expect(user.profilePhotos.map((p) => p.getObjectId())).toEqual(['b', 'c']);
    expect(user.getInt('defProfilePhoto')).toBe(1);
  });

  test('the only photo stays', async () => {
    // The single photo has index 0 and the default is 3, so the removal is not refused as that of
    // a default photo; it is the rule for an only photo that keeps it.
    await signedIn({ profilePhotos: [photo('a')], defProfilePhoto: 3 });
    openPage();
    // A default past the end marks no tile.
    expect(screen.queryByTestId('my-profile-photo-0-default')).toBeNull();
    fireEvent.press(screen.getByTestId('my-profile-photo-0-remove'));
    await settle();
    // Two routes are the one beneath and the page itself: no message was opened.
    expect(navigationStack.routes).toHaveLength(2);
    expect((await stored()).profilePhotos).toHaveLength(1);
  });
});

/** Holds each upload until its gate, in the returned list, is opened. */
function gatedUploads(): (() => void)[] {
  const gates: (() => void)[] = [];
  // Taken before the spy is set; looked up later, `upload` would be the mock, and opening a gate
  // would only make another gate.
  const upload = ports.files.upload.bind(ports.files);
  jest.spyOn(ports.files, 'upload').mockImplementation(
    (name, source) =>
      new Promise<UploadResult>((resolve) => {
        // The upload itself starts when the gate is called, and its result then settles the
        // promise the caller already holds.
        gates.push(() => void upload(name, source).then(resolve));
      }),
  );
  return gates;
}

describe('adding photos', () => {
  test('each photo shows and is stored at once; its upload replaces the local path, even after the page closed', async () => {
    const gates = gatedUploads();
    const state = new _MyProfileState();
    // No page is mounted here, so the flag is set by hand.
    state.mounted = true;
    // Has to be listening before `addPhotos` opens the picker, since it reacts to the next push.
    willPickInPicker([FakeGalleryPort.photo(1), FakeGalleryPort.photo(1)]);
    await state.addPhotos();
    await jest.advanceTimersByTimeAsync(0);

    // Three photos from the record and two picked.
    expect(state.photos).toHaveLength(5);
    let user = await stored();
    expect(user.profilePhotos.slice(3).map((p) => p.imageUrl)).toEqual([
      'file:///picked/photo-1.jpg',
      'file:///picked/photo-1.jpg',
    ]);

    // From here the state no longer redraws, but the addresses must still be stored.
    state.mounted = false;
    gates.splice(0).forEach((open) => open());
    await jest.advanceTimersByTimeAsync(0);
    user = await stored();
    const added = user.profilePhotos.slice(3);
    expect(added.every((p) => p.imageUrl.startsWith('https://'))).toBe(true);
    // Two picks of one gallery photo are two photos with two uploads.
    expect(new Set(added.map((p) => p.imageUrl)).size).toBe(2);
    // Added photos go to the end, so index 2 still means the same photo.
    expect(user.getInt('defProfilePhoto')).toBe(2);
  });

  test.each([
    ['a snapshot of the record from before the first upload came in meanwhile', true],
    ['the record in memory is still the one the photos were added on', false],
  ])(
    'two uploads that come back one after the other both stay stored (%s)',
    async (_case, staleSnapshot) => {
      const gates = gatedUploads();
      const state = new _MyProfileState();
      state.mounted = true;
      // Kept because `assets.userModel` may be replaced below, while the uploads still hold this
      // record.
      const addedOn = assets.userModel;
      willPickInPicker([FakeGalleryPort.photo(1), FakeGalleryPort.photo(2)]);
      await state.addPhotos();
      await jest.advanceTimersByTimeAsync(0);
      // The record as the main screen's listener hears it once the added photos are stored.
      const before = new BaseModel({ doc: await ports.store.get('userBase', 'me') });

      gates[0]!();
      await jest.advanceTimersByTimeAsync(0);
      // This snapshot has local paths for both photos. Storing its list whole after the second
      // upload would undo the address the first one has just received.
      if (staleSnapshot) assets.userModel = before;
      gates[1]!();
      await jest.advanceTimersByTimeAsync(0);
      // A later edit of the record in memory brings no local path back, nor does an update of
      // the record the photos were added on that was still under way (a transaction retried
      // after a conflict runs again with that record's changes).
      assets.userModel.put('name', 'Ada Lovelace');
      await assets.userModel.updateItems().result;
      await addedOn.updateItems().result;

      const added = (await stored()).profilePhotos.slice(3);
      // Both the store and the strip are checked, as the state updates them separately.
      expect(added.map((p) => p.imageUrl.startsWith('https://'))).toEqual([true, true]);
      expect(state.photos.slice(3).map((p) => p.imageUrl.startsWith('https://'))).toEqual([
        true,
        true,
      ]);
    },
  );
});

describe('texts and options', () => {
  test.each([
    ['my-profile-edit-name', 'Your Name', 10000, 'name', 'Ada Lovelace'],
    ['my-profile-edit-wow', 'Wow Factor!!!', 10000, 'wowFactor', 'Night swims'],
    ['my-profile-edit-about', 'About you', 80, 'aboutMe', 'Engineer'],
  ])('%s opens "%s" (at most %s) and stores %s', async (button, title, maxLength, key, text) => {
    const onResult = jest.fn();
    openPage(onResult);
    fireEvent.press(screen.getByTestId(button));
    expect(topProps()).toMatchObject({ title, maxLength, allowEmpty: false });
    // The text stands for what the person confirmed in the input dialog.
    answer(text);
    await settle();
    expect((await stored()).getString(key)).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-profile-close'));
    // A text edit does not count as a changed preference, so the page closes with false.
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  test('a pill is stored at once and the page closes with true', async () => {
    const onResult = jest.fn();
    openPage(onResult);
    fireEvent.press(screen.getByText('Short-term'));
    await settle();
    // The option's index in its list is stored, not its label: "Short-term" is entry 4.
    expect((await stored()).getInt('relationship')).toBe(4);
    fireEvent.press(screen.getByTestId('my-profile-close'));
    expect(onResult.mock.calls).toEqual([[true]]);
  });
});

describe('the page', () => {
  test('the name, the birthday, the settings row; the admin bar only for administrators', () => {
    openPage();
    expect(screen.getByTestId('my-profile-name')).toHaveTextContent('Ada Moss');
    expect(screen.getByTestId('my-profile-birthday')).toHaveTextContent('May 7');
    expect(screen.getByTestId('my-profile-wow')).toHaveTextContent('Write about your Wow Factor?');
    expect(screen.queryByText('Admin Portal')).toBeNull();
    fireEvent.press(screen.getByText('General Settings'));
    expect(screen.getByTestId('page-AppSettings')).toBeTruthy();
  });

  test('an administrator reaches the admin portal', () => {
    AppEngine.isAdmin = true;
    openPage();
    fireEvent.press(screen.getByText('Admin Portal'));
    expect(screen.getByTestId('page-AppAdmin')).toBeTruthy();
  });

  test('without a close button inside another page', () => {
    // Pushed without `asPage`, as when another page embeds it.
    renderWithStack();
    act(() => void pushAndResult(<MyProfile />));
    expect(screen.queryByTestId('my-profile-close')).toBeNull();
  });

  // Month 12 is the last valid one; an empty text and month 13 both give an empty text instead of
  // an error.
  test.each([
    ['1990-05-07', 'May 7'],
    ['2001-12-31', 'December 31'],
    ['', ''],
    ['1990-13-01', ''],
  ])('birthday of %j reads %j', (birthDate, text) => {
    expect(birthdayText(birthDate)).toBe(text);
  });
});
