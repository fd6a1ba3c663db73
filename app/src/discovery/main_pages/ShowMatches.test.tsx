/*
 * Checks the two-tab page of matches and viewed people against the fake store. Each test signs a
 * user in, seeds the store if it needs people, pushes `ShowMatches`, and awaits `settle` before
 * reading the shared lists and the grids. The two lists load differently: matches are found by the
 * user's id in other people's `matchedList`, while viewed people come from the ids in the user's
 * own `viewedList`. Recorded overlay signals show when the swipe deck's cards are hidden and
 * shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { seedPerson, settle } from './testing/peopleFixtures';

const ME = 'me';
let ports: FakePorts;
let overlay: boolean[];
let stopOverlay: () => void;

/**
 * Both tabs are mounted together, so tiles are looked up inside one grid: 0 is matches, 1 is
 * viewed people.
 */
const names = (grid: number) =>
  within(screen.getAllByTestId('people-grid')[grid]!)
    .queryAllByTestId('person-item')
    .map((tile) => tile.props.accessibilityLabel as string);

beforeAll(() => loadScreens('ShowMatches'));

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  emptyMainState();
  overlay = [];
  stopOverlay = MainAdmin.overlayController.listen((value) => overlay.push(value));
});

afterEach(() => {
  stopOverlay();
  jest.restoreAllMocks();
});

/**
 * `beforeEach` sets no user, so each test calls this before opening the page, with the lists it
 * needs on the user's own record.
 */
function signIn(items: { [key: string]: unknown }) {
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME, ...items } as never });
}

test('opening reloads both lists: my matches, and the people I viewed in the order I viewed them', async () => {
  // Of these six ids only zed and amy survive, in this order: the user's own id, an id with no
  // record, a blocked person and one with an unfinished sign-up all drop out.
  signIn({ viewedList: ['zed', ME, 'gone', 'blocked1', 'half', 'amy'], blocked: ['blocked1'] });
  seedPerson(ports.store, 'mia', { matchedList: [ME] });
  seedPerson(ports.store, 'zed');
  seedPerson(ports.store, 'amy');
  seedPerson(ports.store, 'blocked1');
  seedPerson(ports.store, 'half', { signUpCompleted: false });
  // The user's own record matches the matches query too, yet must not appear among the matches.
  seedPerson(ports.store, ME, { matchedList: [ME] });

  renderWithStack();
  act(() => {
    pushAndResult('ShowMatches', { asPage: true });
  });
  expect(screen.getAllByTestId('loading-layout')).toHaveLength(2);
  await settle();

  expect(MainAdmin.matchesList.map((r) => r.getObjectId())).toEqual(['mia']);
  expect(MainAdmin.seenList.map((r) => r.getObjectId())).toEqual(['zed', 'amy']);
  const grids = screen.getAllByTestId('people-grid');
  expect(grids).toHaveLength(2);
  expect(names(0)).toEqual(['mia']);
  expect(names(1)).toEqual(['zed', 'amy']);
  expect(screen.getByTestId('matches-tab-0')).toHaveTextContent('My Matches');
  expect(screen.getByTestId('matches-tab-1')).toHaveTextContent('People I Viewed');
  // The page, then each of its two grids.
  expect(overlay).toEqual([false, false, false]);
});

test('an empty "viewedList" reads nothing and shows "No Views Yet"', async () => {
  signIn({});
  renderWithStack();
  act(() => {
    pushAndResult('ShowMatches', { asPage: true });
  });
  await settle();
  // With no ids to look up there are no `get` calls, but the loaded flag must still be set, or the
  // second tab would stay on its loading view.
  expect(ports.store.callsOf('get')).toEqual([]);
  expect(MainAdmin.seenSetup).toBe(true);
  expect(screen.getAllByText('No Views Yet')).toHaveLength(2);
});

test('40 of free space above the header as a page of its own, none in the hub; back closes with ""', async () => {
  signIn({});
  const result = jest.fn();
  renderWithStack();
  for (const [asPage, space, leave] of [
    [true, 40, () => fireEvent.press(screen.getByTestId('matches-back'))],
    [false, 0, () => pressBack()],
  ] as const) {
    act(() => {
      pushAndResult('ShowMatches', { asPage }, { result });
    });
    await settle();
    const header = screen.getByTestId('matches-header');
    expect(StyleSheet.flatten(header.props.style).paddingTop).toBe(space);
    // Drops the signals sent on opening, so the check below sees only the one that closing sends.
    overlay.length = 0;
    act(() => leave());
    // Checked with no wait: this page pops at once, unlike the people list pages, which hold back
    // 20 ms.
    expect(screen.queryByTestId('page-ShowMatches')).toBeNull();
    await settle();
    expect(overlay).toEqual([true]);
  }
  expect(result.mock.calls).toEqual([[''], ['']]);
  expect(navigationStack.routes).toHaveLength(1);
});
