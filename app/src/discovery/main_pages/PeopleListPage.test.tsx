/*
 * Runs the same three tests against each of the three screens built on `PeopleListPage`, with the
 * fake ports as the store and `MainAdmin` holding the shared lists. Each test seeds people, pushes
 * the screen by its route name inside `act`, then awaits `settle` so that the query's answer and
 * its redraws are in before anything is checked. A listener on the overlay controller records the
 * signals sent to the swipe deck. The lists and the overlay are shared between tests, so each test
 * starts from emptied state and drops its listener afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { seedPerson, settle } from './testing/peopleFixtures';

const ME = 'me';
let ports: FakePorts;
let overlay: boolean[];
let stopOverlay: () => void;

const title = () => screen.getByTestId('people-list-title').props.children as string;
const tiles = () =>
  screen.queryAllByTestId('person-item').map((tile) => tile.props.accessibilityLabel as string);

/**
 * Columns: route name, header title, the record field queried for the user's id, the `MainAdmin`
 * list, its loaded flag, and the value the screen closes with.
 */
const SCREENS = [
  ['ShowProfileLikes', 'Liked Me', 'likeList', 'likesList', 'likesSetup', undefined],
  [
    'ShowProfileSuperLikes',
    'SuperLikes Me',
    'superLikeList',
    'superLikesList',
    'superSetup',
    undefined,
  ],
  ['ShowProfileViews', 'Viewed Me', 'viewedList', 'seenByList', 'seenBySetup', ''],
] as const;

beforeAll(() =>
  loadScreens('ShowProfileLikes', 'ShowProfileSuperLikes', 'ShowProfileViews', 'ShowProfile'),
);

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME, blocked: ['blocked1'] } });
  emptyMainState();
  overlay = [];
  stopOverlay = MainAdmin.overlayController.listen((value) => overlay.push(value));
});

afterEach(() => {
  stopOverlay();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(SCREENS)('%s', (name, heading, field, list, flag, closeValue) => {
  test('shows the shared list at once, then merges its own query; the title counts the list', async () => {
    const earlier = new BaseModel({ items: { userId: 'ann', objectId: 'ann', name: 'ann Old' } });
    // Pushed before the screen opens while the loaded flag is still false, so the title already
    // counts 1 while the grid shows its loading view.
    MainAdmin[list].push(earlier);
    seedPerson(ports.store, 'ann', { [field]: [ME], name: 'ann New' });
    seedPerson(ports.store, 'bob', { [field]: [ME] });
    seedPerson(ports.store, 'blocked1', { [field]: [ME] });
    seedPerson(ports.store, 'half', { [field]: [ME], signUpCompleted: false });
    seedPerson(ports.store, 'other', { [field]: ['someone'] });

    renderWithStack();
    act(() => {
      pushAndResult(name);
    });
    expect(screen.getByTestId(`page-${name}`)).toBeTruthy();
    expect(title()).toBe(`${heading} (1)`);
    expect(screen.getByTestId('loading-layout')).toBeTruthy();
    await settle();

    // Five people are seeded but the count is 2: ann replaces her earlier entry instead of adding
    // a second, bob is new, and the blocked, half signed-up and unrelated people stay out.
    expect(title()).toBe(`${heading} (2)`);
    expect(MainAdmin[flag]).toBe(true);
    expect(tiles()).toEqual(['ann', 'bob']);
    expect(MainAdmin[list][0]!.getString('name')).toBe('ann New');
    expect(overlay).toEqual([false]);

    // A tile opens the person's profile over the list.
    fireEvent.press(screen.getAllByTestId('person-item')[1]!);
    await settle();
    expect(navigationStack.top!.name).toBe('ShowProfile');
    expect(navigationStack.top!.page.props).toMatchObject({ showPrivate: false });
  });

  test(`the back arrow and the system back show the deck's cards, then close 20 ms later with ${JSON.stringify(closeValue)}`, async () => {
    const result = jest.fn();
    renderWithStack();
    for (const leave of [
      () => fireEvent.press(screen.getByTestId('people-list-back')),
      () => pressBack(),
    ]) {
      act(() => {
        pushAndResult(name, {}, { result });
      });
      await settle();
      // Fake timers start only after `settle`, which waits on real `setImmediate` calls; the real
      // ones return at the end of each pass for the next `settle`.
      jest.useFakeTimers();
      overlay.length = 0;
      leave();
      // The page must still be there at 19 ms and gone at 20, which pins both sides of the closing
      // delay, while the deck gets its signal without waiting.
      await act(() => jest.advanceTimersByTimeAsync(19));
      expect(screen.getByTestId(`page-${name}`)).toBeTruthy();
      expect(overlay).toEqual([true]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId(`page-${name}`)).toBeNull();
      jest.useRealTimers();
    }
    // Both ways of leaving share one `result` mock. A screen with no close value never calls it;
    // the views screen calls it once per way, hence two entries.
    expect(result.mock.calls).toEqual(closeValue === undefined ? [] : [[''], ['']]);
  });

  test('"No Views Yet" once loaded empty; a failed query keeps the loading look', async () => {
    // The failure covers the first opening's query only, so the second opening below can load.
    ports.store.failOn('query', fakeError('unavailable'), 1);
    renderWithStack();
    act(() => {
      pushAndResult(name);
    });
    await settle();
    expect(screen.getByTestId('loading-layout')).toBeTruthy();
    expect(MainAdmin[flag]).toBe(false);

    act(() => {
      // The query runs when the page mounts, so trying again takes a pop and a fresh push.
      navigationStack.pop();
      pushAndResult(name);
    });
    await settle();
    expect(within(screen.getByTestId('empty-layout')).getByText('No Views Yet')).toBeTruthy();
    expect(title()).toBe(`${heading} (0)`);
  });
});
