/*
 * Renders the nearby hub on the app's navigation stack and checks what a person sees and can do
 * there. Each test seeds people into the fake store, pushes the screen, and lets the pending reads
 * finish before it looks at the tiles or the stack. The own record and the radius live in the
 * shared assets, so they are set before each test and emptied after it. The last test needs no
 * screen: it calls gridRows directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { positionValue } from '@/account/user_record/position';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { stackPages } from '@/core/navigation/testing/stackPages';
import { emptyMainState } from '@/core/session/emptyMainState';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { gridRows } from './NearbySearch';

const HOME = { latitude: 52.52, longitude: 13.405 };
let ports: FakePorts;

/**
 * A degree of latitude is about 111.195 km, so 12.4 km north adds about 0.1115 degrees. The items
 * are spread last and therefore replace any default of the same name.
 */
function seedPerson(id: string, northKm: number, items: object = {}) {
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    name: `${id} Surname`,
    signUpCompleted: true,
    gender: 1,
    birthDate: '1995-05-05',
    position: positionValue(HOME.latitude + northKm / 111.195, HOME.longitude),
    profilePhotos: [{ objectId: 'a', imageUrl: `https://p/${id}.jpg`, isVideo: false }],
    ...items,
  });
}

/**
 * Each setImmediate turn lets the promise callbacks queued before it run. Ten turns cover a chain
 * of several awaits, and act applies the redraws they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Reads each tile back as plain values, in the order on screen. A tile without a distance pill
 * gives null rather than an error.
 */
const tiles = () =>
  screen.queryAllByTestId('nearby-tile').map((tile) => ({
    name: within(tile).getByTestId('nearby-tile-name').props.children as string,
    distance:
      (
        within(tile).queryByTestId('nearby-tile-distance')?.children[0] as
          { props: { children: string } } | undefined
      )?.props.children ?? null,
    video: within(tile).queryByTestId('play-badge') !== null,
  }));

beforeAll(() =>
  loadScreens('NearbySearch', 'FilterDialog', 'ShowMatches', 'MessagesPage', 'MyProfile'),
);

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  emptyMainState();
  // With preference 1 and no gender filter, the grid shows people of gender 1 and leaves out
  // gender 0, as the filter test relies on.
  assets.userModel = new BaseModel({
    items: {
      userId: 'me',
      objectId: 'me',
      preference: 1,
      position: positionValue(HOME.latitude, HOME.longitude),
    },
  });
  assets.appSettingsModel = new BaseModel({ items: { nearbyRadius: 20 } });
});

// The assets outlive a test, so empty models keep one test's user and settings out of the next.
afterEach(() => {
  jest.restoreAllMocks();
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
});

// The people are seeded out of order, at 12.4, 0.45 and 0.7 km, so the expected order proves the
// sort. The pills round to whole kilometres: 0.45 gives 0.0, 0.7 gives 1.0 and 12.4 gives 12.0.
test('the grid: nearest first, distance pills, the default photo and its video disc', async () => {
  seedPerson('ann', 12.4);
  // The default photo index counts from zero, so 1 picks the video, and the tile must show the
  // play badge.
  seedPerson('bea', 0.45, {
    defProfilePhoto: 1,
    profilePhotos: [
      { objectId: 'a', imageUrl: 'https://p/a.jpg', isVideo: false },
      { objectId: 'b', imageUrl: 'https://p/b.mp4', thumbUrl: 'https://p/b.jpg', isVideo: true },
    ],
  });
  seedPerson('cat', 0.7, { isOnline1: true, timeUpdated: Date.now() });
  renderWithStack();
  act(() => {
    pushAndResult('NearbySearch');
  });
  // The push only starts the reads, so the loading view is still up until they settle.
  expect(screen.getAllByTestId('loading-layout').length).toBeGreaterThan(0);
  await settle();
  expect(tiles()).toEqual([
    { name: 'bea Surname', distance: '0.0 KM', video: true },
    { name: 'cat Surname', distance: '1.0 KM', video: false },
    { name: 'ann Surname', distance: '12.0 KM', video: false },
  ]);
  expect(screen.getAllByTestId('nearby-tile-online')).toHaveLength(1);

  // A tap on a photo opens the person's profile.
  fireEvent.press(screen.getAllByTestId('nearby-tile-photo')[0]!);
  await settle();
  expect(stackPages().at(-1)).toBe('ShowProfile');
});

test('nobody around shows "No One Nearby"; a tab jumps to its page at once', async () => {
  renderWithStack();
  act(() => {
    pushAndResult('NearbySearch');
  });
  await settle();
  expect(screen.getByText('No One Nearby')).toBeTruthy();
  expect(screen.getByText('Nearby Search')).toBeTruthy();
  const pager = screen.getByTestId('nearby-pager');
  // A function, so that each check reads the tab afresh after an event. Pressable turns the tab's
  // aria-selected into accessibilityState.selected.
  const selected = (i: number) =>
    screen.getByTestId(`nearby-tab-${i}`).props.accessibilityState?.selected;
  fireEvent.press(screen.getByTestId('nearby-tab-2'));
  expect([0, 1, 2, 3].map(selected)).toEqual([false, false, true, false]);
  // A swipe that settles on a page highlights its tab.
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: 750 * 3, y: 0 }, layoutMeasurement: { width: 750 } },
  });
  // The offset 2250 is three page widths of 750, hence page 3.
  expect([0, 1, 2, 3].map(selected)).toEqual([false, false, false, true]);
});

test('the filter button opens the dialog with the filters; its result reruns the query', async () => {
  seedPerson('ann', 1);
  seedPerson('bob', 1, { gender: 0 });
  renderWithStack();
  act(() => {
    pushAndResult('NearbySearch');
  });
  await settle();
  expect(tiles().map((t) => t.name)).toEqual(['ann Surname']);

  fireEvent.press(screen.getByTestId('nearby-filter'));
  await settle();
  expect(stackPages().at(-1)).toBe('FilterDialog');
  // Closed without a value: nothing changes and nothing is read again.
  const reads = ports.store.callsOf('query').length;
  act(() => {
    navigationStack.pop();
  });
  await settle();
  expect(ports.store.callsOf('query')).toHaveLength(reads);

  fireEvent.press(screen.getByTestId('nearby-filter'));
  await settle();
  act(() => {
    // The order is place, gender, online, lowest age, highest age, relationship, changed mark.
    // Gender 2 lets both people through.
    navigationStack.pop([null, 2, -1, 18, 80, -1, true]);
  });
  await settle();
  // Both people are 1 km away, so the names are sorted to keep the check independent of their
  // order.
  expect(
    tiles()
      .map((t) => t.name)
      .sort(),
  ).toEqual(['ann Surname', 'bob Surname']);
});

// The ad closes the row of 1 and 2 although it has space left. 3, 4 and 5 then fill a row, and 6
// begins another.
test('rows: three people a row, and an ad record on a row of its own', () => {
  const p = (id: string, ad = false) => new BaseModel({ items: { objectId: id, isAds: ad } });
  const rows = gridRows([p('1'), p('2'), p('ad', true), p('3'), p('4'), p('5'), p('6')]);
  expect(
    rows.map((r) => (r.kind === 'ad' ? 'ad' : r.people.map((x) => x.getObjectId()).join(''))),
  ).toEqual(['12', 'ad', '345', '6']);
});
