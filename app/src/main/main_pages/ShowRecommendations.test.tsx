/*
 * Opens the recommendations page on a real navigation stack, with fake ports behind it. The first
 * test follows data from seeded records through the page's two loads into the shared `MainAdmin`
 * lists and on to the two grids. The second drives the pager by hand, supplying the layout and
 * scroll events that a device would send, and then closes the page. Loads finish in real time
 * through `settle`, so fake timers are switched on only for the slide.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { depth, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { PAGE_MOVE_MS } from '@/core/layout/pageMove';
import { ShowRecommendations } from './ShowRecommendations';

let ports: FakePorts;
const ME = 'meUser0001';

function seedPerson(id: string, items: Record<string, unknown>) {
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    name: `${id} Surname`,
    signUpCompleted: true,
    birthDate: '2000-01-01',
    profilePhotos: [{ objectId: 'x', imageUrl: `https://p/${id}.jpg`, isVideo: false }],
    ...items,
  } as never);
}

/**
 * Waits 10 ms of real time inside `act`, so that the loads resolve and the redraws they cause are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({
    items: { userId: ME, objectId: ME, preference: 1, relationship: 2, ethnicity: 4 },
  });
  assets.appSettingsModel = new BaseModel();
  emptyMainState();
});
afterEach(() => jest.restoreAllMocks());

test('opening loads all recommendations and the super likes into the shared lists, keeping what was there', async () => {
  const earlier = new BaseModel({ items: { objectId: 'earlier', userId: 'earlier' } });
  // "earlier" is in the list but not in the store, so no query can bring it back: it survives only
  // if the load adds to the list. It is set after the main state was emptied and before the page
  // opens.
  MainAdmin.recommendedMatches = [earlier];
  seedPerson('rec1', { gender: 1, relationship: 2 });
  // "fan1" names the user in its "superLikeList" and "rec1" does not, so each should end up in
  // just one of the two lists.
  seedPerson('fan1', { gender: 0, superLikeList: [ME] });
  const heard: boolean[] = [];
  // Listening starts before the page is pushed, because the page sends its value as soon as it
  // mounts.
  const stop = MainAdmin.overlayController.listen((v) => heard.push(v));

  renderWithStack();
  act(() => {
    navigationStack.push(<ShowRecommendations />);
  });
  // Checked before `settle`, while neither load has answered, so both grids still show their
  // loading state.
  expect(screen.getAllByTestId('loading-layout')).toHaveLength(2);
  await settle();

  expect(MainAdmin.recommendedMatches.map((r) => r.getObjectId())).toEqual(['earlier', 'rec1']);
  expect(MainAdmin.superLikesList.map((r) => r.getObjectId())).toEqual(['fan1']);
  const grids = screen.getAllByTestId('people-grid');
  expect(grids).toHaveLength(2);
  // `getByText` with a string matches the whole text, so this also shows that "rec1 Surname" is
  // cut to its first word. The grids come in the order of the tabs.
  expect(within(grids[0]!).getByText('rec1')).toBeTruthy();
  expect(within(grids[1]!).getByText('fan1')).toBeTruthy();
  // Sent by the page and by each grid when they start; nothing on closing.
  expect(heard.every((v) => v === false)).toBe(true);
  stop();
});

test('the highlighted tab follows the pager; the back arrow closes the page', async () => {
  renderWithStack();
  act(() => {
    navigationStack.push(<ShowRecommendations />);
  });
  await settle();
  const tab = (i: number) => screen.getByTestId(`recommendations-tab-${i}`);
  // Looks the tab up again on each call, so it reads the state after the latest render; a missing
  // state counts as not selected.
  const selected = (i: number): boolean => tab(i).props.accessibilityState?.selected === true;
  expect(selected(0)).toBe(true);

  const pager = screen.getByTestId('recommendations-pager');
  // The test renderer measures nothing, so the width is supplied here. At 400 wide, the second
  // page starts at offset 400.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 400, height: 600, x: 0, y: 0 } } });
  // The pager's own scroll, seen by the page as the platform reports it.
  const positions: number[] = [];
  jest
    .spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo')
    .mockImplementation((to) => {
      const x = (to as { x: number }).x;
      positions.push(x);
      // Nothing scrolls natively in the test, so each `scrollTo` is answered with the scroll event
      // it would cause, from which the page learns its position.
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    });

  // A tap slides the pager over 500 ms, without snapping meanwhile; the highlight follows the
  // page the pager shows.
  jest.useFakeTimers();
  // The fake timers are already on at the tap, so the slide moves only as far as the test advances
  // the clock.
  fireEvent.press(tab(1));
  expect(pager.props.pagingEnabled).toBe(false);
  act(() => jest.advanceTimersByTime(PAGE_MOVE_MS / 2));
  const halfway = positions[positions.length - 1]!;
  // Half the time at an even speed would give 200 of 400; being beyond that shows that the slide
  // starts fast and slows towards its end.
  expect(halfway).toBeGreaterThan(200);
  expect(halfway).toBeLessThan(400);
  act(() => jest.advanceTimersByTime(PAGE_MOVE_MS / 2 + 50));
  jest.useRealTimers();
  expect(positions[positions.length - 1]).toBe(400);
  // Equal to its own sorted copy, so the pager never moves backwards. The comparison function is
  // needed because the default sort compares numbers as text and would put 50 after 400.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(selected(1)).toBe(true);
  expect(selected(0)).toBe(false);
  expect(screen.getByTestId('recommendations-pager').props.pagingEnabled).toBe(true);

  fireEvent.press(screen.getByTestId('recommendations-back'));
  expect(screen.queryByTestId('page-ShowRecommendations')).toBeNull();
  expect(depth()).toBe(1);
});
