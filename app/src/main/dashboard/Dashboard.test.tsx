import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { overrideConfig, resetConfig } from '@/config';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { emptyMainState } from '@/core/session/emptyMainState';
import { NativeAdController } from '@/main/ads/NativeAdController';
import { loadMessages } from '@/main/conversations/loadMessages';
import { fakeMainScreenHost } from '@/main/listeners/testing/fakeMainScreenHost';
import { MainAdmin } from '@/main/MainAdmin';
import type { DashboardHost } from '@/main/mainAdminSteps';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { Dashboard } from './Dashboard';
import { greeting, stripPhoto, unreadText, viewsText } from './dashboardTexts';
import { loadScreens } from '@/core/navigation/testing/loadScreens';

let ports: FakePorts;
let host: DashboardHost & { redraws: number };

function person(id: string, items: Record<string, unknown> = {}) {
  return new BaseModel({
    items: {
      userId: id,
      objectId: id,
      name: `${id} Surname`,
      profilePhotos: [{ objectId: 'x', imageUrl: `https://p/${id}.jpg`, isVideo: false }],
      ...items,
    } as never,
  });
}

function message(items: Record<string, unknown>) {
  return new BaseModel({ items: items as never });
}

/** The main screen around the dashboard: a redraw draws it again. */
function MainScreen() {
  const [, setRedraws] = useState(0);
  host.redraw = () => {
    host.redraws += 1;
    setRedraws((n) => n + 1);
  };
  return <Dashboard host={host} />;
}

function showDashboard() {
  renderWithStack();
  act(() => {
    navigationStack.push(<MainScreen />);
  });
}

/** The views are loaded and the conversation index (empty in the store) heard. */
async function loadsDone() {
  MainAdmin.seenBySetup = true;
  loadMessages(host);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

beforeAll(() =>
  loadScreens(
    'MeetMe',
    'MessagesPage',
    'NearbySearch',
    'NewUpdate',
    'ShowProfile',
    'ShowProfileViews',
    'ShowRecommendations',
    'MyProfile',
  ),
);

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({
    items: { userId: 'me', objectId: 'me', name: 'Ada Lovelace', email: 'ada@example.test' },
  });
  host = {
    ...fakeMainScreenHost(),
    headerCollapsed: false,
    nativeAdController: new NativeAdController(),
  };
  emptyMainState();
});
afterEach(() => {
  resetConfig();
  jest.restoreAllMocks();
});

describe('texts', () => {
  test.each([
    [0, 'You have no new messages'],
    [1, '1 unread conversation'],
    [2, '2 unread conversations'],
  ])('%i conversations with unread messages: %s', (count, text) => {
    expect(unreadText(count)).toBe(text);
  });

  test.each([
    [0, 'You have no Profile views yet'],
    [1, 'Your Profile was viewed by 1 people'],
  ])('%i viewers: %s', (count, text) => {
    expect(viewsText(count)).toBe(text);
  });

  test('the greeting uses the name up to its first blank; an empty name leaves "Hi ,"', () => {
    expect(greeting(person('x', { name: 'Ada Lovelace' }))).toBe('Hi Ada,');
    expect(greeting(person('x', { name: '' }))).toBe('Hi ,');
  });

  const photos = [
    { imageUrl: 'https://p/1.jpg', isVideo: false },
    { imageUrl: 'https://p/2.mp4', thumbUrl: 'https://p/2.jpg', isVideo: true },
  ];
  test.each([
    ['defProfilePhoto 1: the video thumbnail', 1, { url: 'https://p/2.jpg', isVideo: true }],
    ['defProfilePhoto -1: the first', -1, { url: 'https://p/1.jpg', isVideo: false }],
    ['defProfilePhoto past the end: the first', 2, { url: 'https://p/1.jpg', isVideo: false }],
  ])('strip photo with %s', (_, index, expected) => {
    expect(stripPhoto(person('x', { profilePhotos: photos, defProfilePhoto: index }))).toEqual(
      expected,
    );
  });

  test('a person without photos has no strip photo', () => {
    expect(stripPhoto(person('x', { profilePhotos: [] }))).toEqual({ url: '', isVideo: false });
  });
});

describe('the page', () => {
  test('says nothing is there only once the loads have found nothing; until then the cards show their loading look', async () => {
    showDashboard();
    expect(screen.getByTestId('dashboard-messages-loading')).toBeTruthy();
    expect(screen.getByTestId('dashboard-views-loading')).toBeTruthy();
    expect(screen.queryByText('You have no new messages')).toBeNull();
    expect(screen.queryByText('You have no Profile views yet')).toBeNull();

    loadMessages(host);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('You have no new messages')).toBeTruthy();
    expect(screen.getByTestId('dashboard-views-loading')).toBeTruthy();
    MainAdmin.seenBySetup = true;
    act(() => host.redraw());
    expect(screen.getByText('You have no Profile views yet')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-messages-loading')).toBeNull();
    expect(screen.queryByTestId('dashboard-views-loading')).toBeNull();
  });

  test('greets the user, and without data shows the empty texts and no strip', async () => {
    showDashboard();
    await loadsDone();
    expect(screen.getByText('Hi Ada,')).toBeTruthy();
    expect(screen.getByText('Meet awesome people.')).toBeTruthy();
    expect(screen.getByText('You have no new messages')).toBeTruthy();
    expect(screen.getByText('You have no Profile views yet')).toBeTruthy();
    expect(screen.getByText('Recommended Matches')).toBeTruthy();
    expect(screen.getByText('View All')).toBeTruthy();
    expect(screen.queryByTestId('recommended-strip')).toBeNull();
  });

  test('unread conversations: the count and one chip per conversation with its last unread message', async () => {
    MainAdmin.unreadCounter.set('c1', [
      message({ message: 'older', type: 0 }),
      message({ message: 'Hello there', type: 0, userImage: 'https://p/a.jpg' }),
    ]);
    MainAdmin.unreadCounter.set('c2', [message({ type: 4, audioLength: '00:12' })]);
    showDashboard();
    await loadsDone();
    expect(screen.getByText('2 unread conversations')).toBeTruthy();
    const chips = screen.getAllByTestId('unread-chip');
    expect(chips).toHaveLength(2);
    expect(within(chips[0]!).getByText('Hello there')).toBeTruthy();
    expect(within(chips[0]!).queryByTestId('chat-icon-mic')).toBeNull();
    expect(within(chips[1]!).getByText('Voice Message (00:12)')).toBeTruthy();
    expect(within(chips[1]!).getByTestId('chat-icon-mic')).toBeTruthy();
  });

  test('the strip shows the first 15 recommended people in list order, with the online dot', async () => {
    MainAdmin.recommendedMatches = Array.from({ length: 16 }, (_, i) =>
      person(`p${i}`, i === 0 ? { isOnline1: true, timeUpdated: Date.now() } : {}),
    );
    MainAdmin.seenByList = [person('v1')];
    showDashboard();
    await loadsDone();
    const tiles = screen.getAllByTestId('recommended-tile');
    expect(tiles).toHaveLength(15);
    expect(within(tiles[0]!).getByText('p0')).toBeTruthy();
    expect(within(tiles[14]!).getByText('p14')).toBeTruthy();
    expect(within(tiles[0]!).getByTestId('recommended-online')).toBeTruthy();
    expect(within(tiles[1]!).queryByTestId('recommended-online')).toBeNull();
    expect(screen.getByText('Your Profile was viewed by 1 people')).toBeTruthy();

    fireEvent.press(within(tiles[3]!).getByRole('imagebutton'));
    expect(screen.getByTestId('page-ShowProfile')).toBeTruthy();
    expect(screen.getByText('p3 Surname')).toBeTruthy();
  });

  test('scrolling past 85 pins the compact header; back to 85 removes it', () => {
    showDashboard();
    const scroll = screen.getByTestId('dashboard-scroll');
    const scrollTo = (y: number) =>
      fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
    scrollTo(86);
    expect(host.headerCollapsed).toBe(true);
    expect(screen.getAllByTestId('dashboard-header-compact').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('dashboard-header')).toBeNull();
    scrollTo(85);
    expect(host.headerCollapsed).toBe(false);
    expect(screen.queryByTestId('dashboard-header-compact')).toBeNull();
    expect(host.redraws).toBe(2);
  });

  test.each([
    ['dashboard-messages', 'page-MessagesPage'],
    ['dashboard-nearby', 'page-NearbySearch'],
    ['dashboard-meetme', 'page-MeetMe'],
    ['dashboard-recommended', 'page-ShowRecommendations'],
  ])('%s opens %s', async (entry, page) => {
    showDashboard();
    fireEvent.press(screen.getByTestId(entry));
    expect(screen.getByTestId(page)).toBeTruthy();
    // Let what the page started on opening finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  });

  test('the native ad slot, 90 high, asks for up to 3 ads of the native unit', () => {
    showDashboard();
    expect(screen.UNSAFE_getByType(ports.ads.AdView).props).toMatchObject({
      kind: 'native',
      unitId: host.nativeAdController.unitId,
      height: 90,
      maxAds: 3,
    });
  });

  test('a long press on NearBy opens the release editor for the release manager only', () => {
    showDashboard();
    fireEvent(screen.getByTestId('dashboard-nearby'), 'longPress');
    expect(screen.queryByTestId('page-NewUpdate')).toBeNull();

    overrideConfig({ releaseManagerEmail: 'ada@example.test' });
    fireEvent(screen.getByTestId('dashboard-nearby'), 'longPress');
    expect(screen.getByTestId('page-NewUpdate')).toBeTruthy();
  });

  test('closing the views list loads the viewers again and redraws', async () => {
    showDashboard();
    fireEvent.press(screen.getByTestId('dashboard-views'));
    expect(screen.getByTestId('page-ShowProfileViews')).toBeTruthy();
    jest.useFakeTimers();
    act(() => {
      navigationStack.handleBack();
      jest.advanceTimersByTime(20);
    });
    jest.useRealTimers();
    expect(screen.queryByTestId('page-ShowProfileViews')).toBeNull();
    expect(ports.store.callsOf('query')[0]![0]).toMatchObject({
      collection: 'userBase',
      where: [{ field: 'viewedList', op: 'array-contains', value: 'me' }],
    });
    expect(host.redraws).toBeGreaterThanOrEqual(1);
  });
});

test('a recount of unread messages redraws the messages card', async () => {
  showDashboard();
  await loadsDone();
  expect(screen.getByText('You have no new messages')).toBeTruthy();
  MainAdmin.unreadCounter.set('c1', [message({ message: 'Hi!' })]);
  await act(async () => {
    MainAdmin.chatMessageController.add(true);
  });
  expect(screen.getByText('1 unread conversation')).toBeTruthy();
});
