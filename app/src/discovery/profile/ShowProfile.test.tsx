/*
 * Renders the profile page inside a navigation stack, with fake ports in place of the platform.
 * The person and the viewer are seeded as documents of the fake store, the page is pushed by name,
 * and the checks read the drawn texts, the page on top of the stack and the stored documents.
 * Dialogs are answered by removing the top page with a value. `settle` needs real timers, so tests
 * that wait on dialogs open the page first and switch to fake timers afterwards. The store, the
 * overlay record and the admin switch are set afresh before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { MainAdmin } from '@/main/MainAdmin';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { GeoPoint } from '@/platform/store/StorePort';

/**
 * Noon on 15 June 2026, local time (months count from 0). It falls on the birthday of the seeded
 * birthDate 2000-06-15, hence the expected age of 26.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
const MINUTE = 60_000;

let ports: FakePorts;
/**
 * What the page has told the swipe deck so far in the current test, in order.
 */
let overlay: boolean[];
let stopOverlay: () => void;

/**
 * `items` is spread last, so a test can replace a default (the video's address) or add fields such
 * as `visibility`.
 */
const photo = (id: string, items: { [key: string]: unknown } = {}) => ({
  objectId: id,
  imageUrl: `https://p/${id}.jpg`,
  isVideo: false,
  ...items,
});

/**
 * The document id equals `userId`, because the page listens to the document named by the record's
 * user id. With another id the live updates would not reach it.
 */
function seedPerson(items: { [key: string]: unknown } = {}) {
  ports.store.seed('userBase', 'bea', {
    userId: 'bea',
    objectId: 'bea',
    databaseName: 'userBase',
    name: 'Bea Stone',
    birthDate: '2000-06-15',
    preference: 1,
    relationship: 2,
    ethnicity: 3,
    timeUpdated: NOW - 5 * MINUTE,
    signUpCompleted: true,
    profilePhotos: [photo('p1'), photo('p2')],
    position: { geopoint: new GeoPoint(48.95, 2.35), geohash: 'u09' },
    ...items,
  } as BaseModel['items']);
  // Read back from the store, so the page opens with the same fields that its listener will
  // deliver.
  return new BaseModel({ items: ports.store.document('userBase', 'bea')! });
}

/**
 * Lets pending promises run inside `act`: a snapshot, then the awaited distance, then the redraw.
 */
const settle = () =>
  act(async () => {
    // Jest's fake timers replace setImmediate as well, so under them this loop would wait for a
    // clock that nobody advances.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });

const top = () => navigationStack.top!;
const topProps = () => top().page.props as { [key: string]: unknown };
/**
 * Closes the top page with the value a dialog button would give; called without a value it stands
 * for a plain dismissal.
 */
const answer = (value?: unknown) =>
  act(() => {
    navigationStack.remove(top().key, value);
  });

/**
 * The stack is rendered before the push. On return the first snapshot has been drawn, distance
 * included.
 */
async function open(person: BaseModel, showPrivate = false) {
  renderWithStack();
  act(() => {
    pushAndResult('ShowProfile', { person, showPrivate });
  });
  await settle();
}

/**
 * Works only on a Text with a single string child. The match badge has its testID on the pill
 * around the text, so it is looked up by its words instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

beforeAll(() => loadScreens('ShowProfile', 'ViewImage', 'PlayVideo', 'ChatMain'));

// The fake ports come first because the seeding below writes into their store. `isAdmin` is static
// and would otherwise stay true after the moderation test.
beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  AppEngine.isAdmin = false;
  // The viewer shares relationship 2 with the seeded person but not the ethnicity (1 against 3),
  // and stands 0.1 degree of latitude south of her.
  ports.store.seed('userBase', 'me', {
    userId: 'me',
    objectId: 'me',
    databaseName: 'userBase',
    ethnicity: 1,
    relationship: 2,
    position: { geopoint: new GeoPoint(48.85, 2.35), geohash: 'u09' },
  } as BaseModel['items']);
  assets.userModel = new BaseModel({ items: ports.store.document('userBase', 'me')! });
  overlay = [];
  stopOverlay = MainAdmin.overlayController.listen((value) => overlay.push(value));
});

// Real timers must be back before the next test, whose `open` waits on setImmediate.
afterEach(() => {
  stopOverlay();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the information card, the match and the distance, kept live with the stored record', async () => {
  await open(seedPerson({ aboutMe: 'Hello there', wowFactor: 'Salsa' }));
  expect(text('profile-name')).toBe('Bea Stone');
  expect(text('profile-age')).toBe('I am 26 years old');
  // 0.1 degree of latitude: about 11.1 km.
  expect(text('profile-distance')).toBe('Distance (11.0KM Away)');
  // Stored options are list positions from 0: preference 1 is "Women", since 0 gives "Men" in the
  // next test.
  expect(text('profile-preference')).toBe('Interested in Women');
  expect(text('profile-relationship')).toBe('Relationship Pref Dating');
  expect(text('profile-ethnicity')).toBe('Ethnicity Pref Mixed Race');
  expect(text('profile-last-seen')).toBe('Last seen: 5 minutes ago');
  // Only the ethnicity differs from the viewer's here; once it becomes 1 further down, the badge
  // reads 100%.
  expect(screen.getByText('80% Match!')).toBeTruthy();
  expect(within(screen.getByTestId('profile-about')).getByText('Hello there')).toBeTruthy();
  expect(within(screen.getByTestId('profile-wow')).getByText('Salsa')).toBeTruthy();
  expect(screen.queryByTestId('profile-beware')).toBeNull();
  expect(screen.queryByTestId('profile-quick-photos')).toBeNull();

  // The person edits their profile while the page is open; an administrator marks them.
  await act(async () => {
    // The old document is spread in first so that the fields not listed, such as the name, are
    // kept. The write fires the page's listener, hence the `act` around it.
    await ports.store.set('userBase', 'bea', {
      ...ports.store.document('userBase', 'bea')!,
      aboutMe: '',
      ethnicity: 1,
      fraudulent: true,
      position: null,
      timeUpdated: NOW - 90 * 24 * 60 * MINUTE,
    });
  });
  await settle();
  expect(screen.queryByTestId('profile-about')).toBeNull();
  expect(screen.getByText('100% Match!')).toBeTruthy();
  expect(screen.getByTestId('profile-beware')).toBeTruthy();
  // Without a geopoint the distance is 0, which leaves the bare label with its trailing space.
  expect(text('profile-distance')).toBe('Distance ');
  expect(screen.queryByTestId('profile-last-seen')).toBeNull();
});

// Null options read as 0 and so pick the first entry, while ethnicity 9 lies past the end of its
// list and gives an empty text after the label.
test('a person without position, preferences or texts: first options, no distance', async () => {
  const bea = seedPerson({ position: null, preference: null, relationship: null, ethnicity: 9 });
  await open(bea);
  expect(text('profile-distance')).toBe('Distance ');
  expect(text('profile-preference')).toBe('Interested in Men');
  expect(text('profile-relationship')).toBe('Relationship Pref Hang Out');
  expect(text('profile-ethnicity')).toBe('Ethnicity Pref ');
  expect(screen.queryByTestId('profile-about')).toBeNull();
  expect(screen.queryByTestId('profile-wow')).toBeNull();
});

test('scrolling blurs the header and fades the avatar in; a photo strip moves them too', async () => {
  await open(seedPerson());
  // A function, not a value: the style has to be read again after each scroll.
  const avatarOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('profile-avatar').props.style).opacity;
  expect(avatarOpacity()).toBe(0);
  fireEvent.scroll(screen.getByTestId('profile-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 50 } },
  });
  expect(avatarOpacity()).toBe(0.5);
  expect(screen.getByTestId('profile-header-photo').props.blurRadius).toBe(5);
  // The strip reports its horizontal offset to the same handler, which replaces the 50 with 150
  // instead of adding to it. The opacity stops at 1 while the blur goes on to 15.
  fireEvent.scroll(screen.getByTestId('profile-photo'), {
    nativeEvent: { contentOffset: { x: 150, y: 0 } },
  });
  expect(avatarOpacity()).toBe(1);
  expect(screen.getByTestId('profile-header-photo').props.blurRadius).toBe(15);
});

describe('photo strips', () => {
  test('quick photos: private ones locked for a viewer not let in, with "Photo Private"', async () => {
    // Only q1 is marked private, and `visibleTo` names someone other than the viewer, so q1 is
    // locked and q2 is not.
    const bea = seedPerson({
      profilePhotos: [
        photo('p1'),
        photo('v1', { isVideo: true, imageUrl: 'https://p/v1.mp4', thumbUrl: 'https://p/v1.jpg' }),
      ],
      hookUpPhotos: [photo('q1', { visibility: 1 }), photo('q2', { visibility: 0 })],
      visibleTo: ['other'],
    });
    await open(bea, true);
    expect(screen.getByText('Quick Bravik Photos')).toBeTruthy();
    expect(screen.getByTestId('profile-quick-photo-0-locked')).toBeTruthy();
    expect(screen.queryByTestId('profile-quick-photo-1-locked')).toBeNull();
    expect(screen.queryByTestId('profile-photo-0-locked')).toBeNull();
    expect(within(screen.getByTestId('profile-photo-1')).getByTestId('play-badge')).toBeTruthy();
    // A video's tile draws its thumbnail, not the mp4. `flat` accepts the source as one object or
    // as an array.
    expect([screen.getByTestId('profile-photo-1-image').props.source].flat()).toEqual([
      { uri: 'https://p/v1.jpg' },
    ]);

    // Switched on only now, since `open` needs real timers. The dialog appears once the fake clock
    // is advanced, even by 0 ms.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('profile-quick-photo-0'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(topProps()).toMatchObject({
      icon: 'info',
      title: 'Photo Private',
      message: 'Please request access from this user to view photo',
      clickYesText: 'OK',
      clickNoText: null,
    });
    answer();

    fireEvent.press(screen.getByTestId('profile-quick-photo-1'));
    expect([top().name, topProps()]).toEqual(['ViewImage', { images: ['https://p/q2.jpg'] }]);
    answer();
    fireEvent.press(screen.getByTestId('profile-photo-1'));
    expect([top().name, topProps()]).toEqual([
      'PlayVideo',
      { id: 'v1', videoUrl: 'https://p/v1.mp4', file: null },
    ]);
    answer();
  });

  test('the viewer let in sees every quick photo; an empty list leaves the title only', async () => {
    await open(
      seedPerson({ hookUpPhotos: [photo('q1', { visibility: 1 })], visibleTo: ['me'] }),
      true,
    );
    expect(screen.queryByTestId('profile-quick-photo-0-locked')).toBeNull();
    // Clears the first page away, so that the queries below cannot find its photos.
    act(() => navigationStack.reset(<></>));

    await open(seedPerson({ hookUpPhotos: [], profilePhotos: [] }), true);
    // This is the testID of the strip itself, which an empty list does not draw; the card around
    // it still shows its title.
    expect(screen.queryByTestId('profile-quick-photo')).toBeNull();
    expect(screen.getByText('Quick Bravik Photos')).toBeTruthy();
    expect(screen.getByText('Photos')).toBeTruthy();
  });
});

describe('leaving', () => {
  test('back tells the swipe deck false and closes without a value', async () => {
    const result = jest.fn();
    renderWithStack();
    act(() => {
      pushAndResult('ShowProfile', { person: seedPerson(), showPrivate: false }, { result });
    });
    await settle();
    fireEvent.press(screen.getByTestId('profile-back'));
    await settle();
    expect(screen.queryByTestId('page-ShowProfile')).toBeNull();
    // A single `false`: the arrow calls `leave` itself, and popping the route does not send it a
    // second time.
    expect(overlay).toEqual([false]);

    act(() => {
      pushAndResult('ShowProfile', { person: seedPerson(), showPrivate: false }, { result });
    });
    await settle();
    pressBack();
    await settle();
    expect(screen.queryByTestId('page-ShowProfile')).toBeNull();
    expect(overlay).toEqual([false, false]);
    // Closing without a value means that the opener's callback is not called at all, not that it
    // receives undefined.
    expect(result).not.toHaveBeenCalled();
  });

  test('the live listener ends with the page', async () => {
    await open(seedPerson());
    const listening = () => ports.store.listenerCount;
    const before = listening();
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('profile-back'));
    await settle();
    // Exactly one listener goes, the one on the person's document.
    expect(listening()).toBe(before - 1);
  });
});

test('"Start Chatting" writes the conversation index and opens the conversation on top', async () => {
  const bea = seedPerson();
  await open(bea);
  fireEvent.press(screen.getByTestId('profile-start-chatting'));
  expect(top().name).toBe('ChatMain');
  // The id holds the letters of "bea" and "me" in alphabetical order.
  expect(topProps()).toMatchObject({ chatId: 'abeem' });
  // The conversation is already on top here; the index is written asynchronously and can be read
  // only after this.
  await settle();
  expect(ports.store.document('chatIdsBase', 'abeem')).toMatchObject({ parties: ['me', 'bea'] });
  expect(navigationStack.routes.map((r) => r.name)).toContain('ShowProfile');
});

describe('the flag', () => {
  // Needs fake timers to be on already.
  const flag = async () => {
    fireEvent.press(screen.getByTestId('profile-flag'));
    await act(() => jest.advanceTimersByTimeAsync(0));
  };

  test('ordinary users: "Report" with its reasons; a typed reason that fails is kept for another try', async () => {
    await open(seedPerson());
    jest.useFakeTimers();
    await flag();
    expect(topProps()).toEqual({ items: ['Report', 'Block'], title: null });
    answer('Report');
    expect(topProps()).toEqual({
      items: ['Spam', 'Fake Profile', 'Others Specify'],
      title: 'Report',
    });
    answer('Others Specify');
    expect(topProps()).toMatchObject({
      title: 'Report',
      message: '',
      hint: 'Write a report',
      maxLength: 10000,
      allowEmpty: false,
    });

    // The first `add` fails and the next one goes through, which gives one failed try and one good
    // one.
    ports.store.failOn('add', fakeError('unavailable', 'offline'), 1);
    answer('  He is rude  ');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(topProps()).toMatchObject({ title: 'Report Not Sent', clickYesText: 'Try Again' });
    answer(true);
    // The dialog opens again with the text, trimmed.
    expect(topProps()).toMatchObject({ title: 'Report', message: 'He is rude' });
    answer('He is rude');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(topProps()).toMatchObject({ title: 'Report Sent' });
    // One document in spite of two attempts: the failed one left nothing behind. `userId` is the
    // reporter, `theModel` the person reported.
    const reports = Object.values(ports.store.documents('reportBase'));
    expect(reports).toEqual([
      expect.objectContaining({ message: 'He is rude', status: 0, reportType: 0, userId: 'me' }),
    ]);
    expect(reports[0]!.theModel).toMatchObject({ userId: 'bea', name: 'Bea Stone' });
    answer();
    expect(top().name).toBe('ShowProfile');
  });

  test('"Block": confirmed, "Blocked!", and OK closes the page without telling the deck', async () => {
    await open(seedPerson({ deviceId: 'dev-b' }));
    jest.useFakeTimers();
    await flag();
    answer('Block');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(topProps()).toMatchObject({ title: 'Block Bea Stone', clickYesText: 'BLOCK' });
    answer(true);
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(topProps()).toMatchObject({ title: 'Blocked!', cancellable: false });
    // The block list takes the person's device id next to the user id.
    expect(ports.store.document('userBase', 'me')!.blocked).toEqual(['bea', 'dev-b']);
    answer(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('page-ShowProfile')).toBeNull();
    // OK closes through the state's `close`, which pops the route without calling `leave`.
    expect(overlay).toEqual([]);
  });

  test('administrators get the moderation menu instead, and the page redraws on a change', async () => {
    // Read when the flag is pressed, to choose between the two menus.
    AppEngine.isAdmin = true;
    ports.store.seed('appSettingsBase', 'appSettings', {
      objectId: 'appSettings',
      databaseName: 'appSettingsBase',
      banned: ['bea'],
    });
    assets.appSettingsModel = new BaseModel({
      items: ports.store.document('appSettingsBase', 'appSettings')!,
    });
    await open(seedPerson());
    jest.useFakeTimers();
    await flag();
    expect(topProps()).toEqual({ items: ['Disable', 'Unban', 'Block'], title: null });
    // The first answer picks the menu entry, the second confirms it.
    answer('Unban');
    answer(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(ports.store.document('appSettingsBase', 'appSettings')!.banned).toEqual([]);
    await flag();
    // The entry now reads "Ban", so the menu was built from the changed list.
    expect(topProps()).toEqual({ items: ['Disable', 'Ban', 'Block'], title: null });
  });
});
