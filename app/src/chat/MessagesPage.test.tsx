/*
 * Puts the messages page on the navigation stack over fake ports, then changes MainAdmin's fields
 * directly, with no notification sent. After each change the clock moves 500 ms and the page must
 * show it, so the page has to pick the state up by itself. The steps build on one another, from
 * loading to a tapped row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatIdOf } from '@/core/chat/createChatId';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { stackPages } from '@/core/navigation/testing/stackPages';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts } from '@/platform/fakePorts';

const ME = 'me000001';
const PAL = 'pal00001';
const CHAT = chatIdOf(ME, PAL);

beforeEach(async () => {
  installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  emptyMainState();
  // The chat is in the user's own "muted" list from the start, which is what the row's mute mark
  // is checked against later.
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME, muted: [CHAT] } });
  // Screens load while timers are still real; once they are fake, timers fire only when the test
  // moves the clock.
  await loadScreens('MessagesPage', 'ChatMain');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the list follows the conversation state also when the main screen sends nothing: loading, empty, a row', () => {
  renderWithStack();
  act(() => {
    pushAndResult('MessagesPage', { asPage: true });
  });
  // Before `chatSetup` is set, the page must not claim that there are no conversations.
  expect(screen.queryByTestId('messages-empty')).toBeNull();

  MainAdmin.chatSetup = true;
  act(() => jest.advanceTimersByTime(500));
  screen.getByText('No Chat Yet');

  MainAdmin.lastMessages = [
    new BaseModel({
      items: {
        objectId: 'm1',
        chatId: CHAT,
        parties: [ME, PAL],
        userId: ME,
        message: 'See you',
        readBy: [PAL],
      },
    }),
  ];
  // Keyed by the other party's id. With `isAdmin` true the row is titled "Bravik Support" and not
  // "Ben Okafor".
  MainAdmin.otherPeronInfo.set(
    PAL,
    new BaseModel({ items: { objectId: PAL, userId: PAL, name: 'Ben Okafor', isAdmin: true } }),
  );
  act(() => jest.advanceTimersByTime(500));
  const row = screen.getByTestId(`conversation-${CHAT}`);
  // An administrator's conversation, the user's own newest message read by them, muted.
  screen.getByText('Bravik Support');
  screen.getByText('See you');
  screen.getByTestId('conversation-seen');
  screen.getByTestId('conversation-muted');
  expect(screen.queryByTestId('conversation-badge')).toBeNull();

  // The main screen replaces a conversation's newest message in place and recounts.
  MainAdmin.lastMessages[0] = new BaseModel({
    items: { objectId: 'm2', chatId: CHAT, parties: [PAL, ME], userId: PAL, message: 'Where?' },
  });
  // Three entries, two of them empty records, give a badge of 3: the number follows the entries,
  // not their contents.
  MainAdmin.unreadCounter.set(CHAT, [MainAdmin.lastMessages[0]!, new BaseModel(), new BaseModel()]);
  act(() => jest.advanceTimersByTime(500));
  screen.getByText('Where?');
  expect(screen.getByTestId('conversation-badge')).toHaveTextContent('3');

  // `row` was looked up while "m1" was the newest message, so this press also needs the row to
  // stay mounted when "m2" takes its place.
  fireEvent.press(row);
  expect(stackPages().slice(-1)).toEqual(['ChatMain']);
});
