/*
 * Tests the people grid through what it renders: lists and flags are put on the static MainAdmin,
 * the page is pushed onto the navigation stack, and the checks query the screen. That state
 * outlives a single test, so it is prepared again before each one. The clock is fixed to keep the
 * expected age stable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts } from '@/platform/fakePorts';
import { PeopleItems, listType, setupType } from './PeopleItems';
import { loadScreens } from '@/core/navigation/testing/loadScreens';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time: the 26th birthday of a person
 * born on 2000-06-15.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

/**
 * The surname lets a test tell the first name on a tile from the full name on the profile. The
 * given items are spread last and so replace the defaults.
 */
function person(id: string, items: Record<string, unknown> = {}) {
  return new BaseModel({
    items: {
      userId: id,
      objectId: id,
      name: `${id} Surname`,
      birthDate: '2000-06-15',
      profilePhotos: [{ objectId: 'x', imageUrl: `https://p/${id}.jpg`, isVideo: false }],
      ...items,
    } as never,
  });
}

// The tap test looks for this screen right after the press, without waiting.
beforeAll(() => loadScreens('ShowProfile'));

beforeEach(() => {
  installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  assets.userModel = new BaseModel({ items: { userId: 'me', objectId: 'me' } });
  emptyMainState();
});
afterEach(() => jest.restoreAllMocks());

// The -1 row covers a type with no list of its own, which gets the same pair as 4.
test.each([
  [0, 'matchesList', 'matchesSetup'],
  [1, 'seenList', 'seenSetup'],
  [2, 'recommendedMatches', 'recommendedSetup'],
  [3, 'superLikesList', 'superSetup'],
  [4, 'seenByList', 'seenBySetup'],
  [-1, 'seenByList', 'seenBySetup'],
] as const)('type %i shows MainAdmin.%s with its flag %s', (type, list, flag) => {
  const people = [person('a')];
  MainAdmin[list] = people;
  MainAdmin[flag] = true;
  // toBe compares identity, so a copy of the list would fail.
  expect(listType(type)).toBe(people);
  expect(setupType(type)).toBe(true);
});

function show(type: number) {
  renderWithStack();
  act(() => {
    navigationStack.push(<PeopleItems type={type} />);
  });
}

test('the loading view until the first load ended, then the empty view', () => {
  show(0);
  expect(screen.getByTestId('loading-layout')).toBeTruthy();
  MainAdmin.matchesSetup = true;
  // The page is pushed anew after the flag changes; whether a page already open notices the change
  // is not tested.
  show(0);
  expect(screen.getByTestId('empty-layout')).toBeTruthy();
  expect(screen.getByText('No Views Yet')).toBeTruthy();
});

test('one tile per person in list order: photo, first name, online dot, age; a video shows its thumbnail', () => {
  MainAdmin.superSetup = true;
  MainAdmin.superLikesList = [
    person('ada', { isOnline1: true, timeUpdated: NOW }),
    person('bo', {
      profilePhotos: [
        { imageUrl: 'https://p/bo.mp4', thumbUrl: 'https://p/bo-thumb.jpg', isVideo: true },
      ],
    }),
  ];
  show(3);
  const tiles = screen.getAllByTestId('person-item');
  expect(tiles).toHaveLength(2);
  expect(within(tiles[0]!).getByText('ada')).toBeTruthy();
  expect(within(tiles[0]!).getByText('26')).toBeTruthy();
  expect(within(tiles[0]!).getByTestId('person-item-online')).toBeTruthy();
  expect(within(tiles[0]!).queryByTestId('play-badge')).toBeNull();
  expect(within(tiles[1]!).queryByTestId('person-item-online')).toBeNull();
  expect(within(tiles[1]!).getByTestId('play-badge')).toBeTruthy();
  const photo = within(tiles[1]!).getByTestId('person-item-photo');
  // The source may be a single object or an array; wrapping and flattening accepts both.
  expect([photo.props.source].flat()).toEqual([{ uri: 'https://p/bo-thumb.jpg' }]);
});

test('a tap on a tile opens that person’s profile without quick photos', () => {
  MainAdmin.matchesSetup = true;
  MainAdmin.matchesList = [person('ada'), person('cy')];
  show(0);
  fireEvent.press(screen.getAllByTestId('person-item')[1]!);
  expect(screen.getByTestId('page-ShowProfile')).toBeTruthy();
  // Text matches whole strings, so the tile's "cy" cannot satisfy this.
  expect(screen.getByText('cy Surname')).toBeTruthy();
});

test('it hides the deck’s cards when it starts', async () => {
  const heard: boolean[] = [];
  // Listening starts before the page is shown, or the value sent at its start would be missed.
  const stop = MainAdmin.overlayController.listen((v) => heard.push(v));
  show(2);
  // The empty async act lets pending effects and promise callbacks run before the check.
  await act(async () => {});
  expect(heard).toEqual([false]);
  stop();
});
