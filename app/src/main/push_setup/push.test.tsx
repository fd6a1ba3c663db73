import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigation, navigationStack } from '@/core/navigation';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { LaunchAnswer } from '@/platform/native_channel/NativeChannelPort';
import { chatScreenState } from '@/chat/chatScreenState';
import { checkLaunch, openChatOfPush } from './checkLaunch';
import { forgetPushScreen, type PushScreen } from './foregroundPushes';
import { myBackgroundMessageHandler } from './myBackgroundMessageHandler';
import { BANNER_MS } from './InAppBanner';
import { setupPush } from './setupPush';
import { stackPages } from '@/core/navigation/testing/stackPages';

let ports: FakePorts;

function Page() {
  return null;
}

/** A main screen as the push set-up sees it; it opens what a chat push names. */
function mainScreen(): PushScreen & { mounted: boolean; opened: string[] } {
  // The same array is returned and filled by handleMessage, so a test can read the opened chats
  // from the screen object.
  const opened: string[] = [];
  return {
    mounted: true,
    opened,
    handleMessage(data) {
      // A push without an object id is recorded as an empty entry, so the call itself still leaves
      // a trace.
      opened.push(data.objectId ?? '');
    },
  };
}

/**
 * Has both parts: the notification makes the app show something, and type "1" with an object id is
 * what openChatOfPush needs to open a conversation.
 */
const chatPush = {
  notification: { title: 'Ann', body: 'Hello there' },
  data: { type: '1', objectId: 'chat-1' },
};

const pages = stackPages;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // The record has no token, so the token step of the set-up has something to store unless a test
  // puts a token first.
  await ports.store.set('userBase', 'me', { objectId: 'me', databaseName: 'userBase' });
  assets.userModel = new BaseModel({ doc: await ports.store.get('userBase', 'me') });
  AppEngine.isAdmin = false;
  // Pages opened by an earlier test would otherwise remain and spoil the comparisons of the whole
  // stack.
  navigation.popUpUntil(createElement(Page));
});

afterEach(() => jest.restoreAllMocks());

describe('setupPush', () => {
  test('on Android: channel, presentation, both topics and the token of a record without one', async () => {
    const main = mainScreen();
    await setupPush(main);
    await Promise.resolve();
    expect(ports.messaging.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
    expect(ports.messaging.channels[0]).toMatchObject({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(ports.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    // The topic for everyone is subscribed before the user's own id, and the comparison depends on
    // that order.
    expect([...ports.messaging.topics]).toEqual(['all', 'me']);
    expect(ports.messaging.backgroundHandler).toBe(myBackgroundMessageHandler);
    // setupPush does not wait for the token. This turn lets the token arrive, go into the model
    // and be saved before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = await ports.store.get('userBase', 'me');
    expect(stored.data?.token).toBe('fake-device-token');
    forgetPushScreen(main);
  });

  test('a token already stored stays, even when the device has another', async () => {
    assets.userModel.put('token', 'older-token');
    await setupPush(mainScreen());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(assets.userModel.getString('token')).toBe('older-token');
    // The set-up returns as soon as it finds a token in the model, before it puts or saves
    // anything.
    expect(ports.store.calls.some((c) => c.op === 'runTransaction')).toBe(false);
  });

  test('no channel on the other platforms; a failed presentation ends the set-up there', async () => {
    ports.device.platform = 'ios';
    // The presentation step comes before the listeners and the topics, and its failure is caught
    // inside setupPush. The promise therefore settles normally, with no topic subscribed and no
    // listener registered.
    ports.messaging.failOn('setForegroundPresentation', fakeError('internal'));
    await setupPush(mainScreen());
    expect(ports.messaging.channels).toEqual([]);
    expect([...ports.messaging.topics]).toEqual([]);
    expect(ports.messaging.messageListenerCount).toBe(0);
  });

  test('a failed topic leaves the other topic and the token', async () => {
    // Only the first subscription fails, the one to "all". Each later step has its own failure
    // handler, so the user's topic and the token still go through.
    ports.messaging.failOn('subscribeToTopic', fakeError('unavailable'), 1);
    await setupPush(mainScreen());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...ports.messaging.topics]).toEqual(['me']);
    expect(assets.userModel.getString('token')).toBe('fake-device-token');
  });

  test('a screen that closed while the set-up waited subscribes nothing', async () => {
    const main = mainScreen();
    const setUp = setupPush(main);
    // setupPush has run only as far as its first await here, so the screen is already closed when
    // the set-up checks it after the presentation step.
    main.mounted = false;
    await setUp;
    expect([...ports.messaging.topics]).toEqual([]);
    expect(ports.messaging.messageListenerCount).toBe(0);
  });
});

describe('pushes in the foreground', () => {
  test('two set-ups in one run listen once; only the screen on show opens the chat', async () => {
    const first = mainScreen();
    await setupPush(first);
    first.mounted = false;
    const second = mainScreen();
    await setupPush(second);
    // One registration adds two message listeners, one that shows the push and one that hands it
    // to the screen. Registering again for the second screen would make four.
    expect(ports.messaging.messageListenerCount).toBe(2);

    ports.messaging.deliver(chatPush);
    await Promise.resolve();
    expect(ports.messaging.shown).toEqual([
      {
        title: 'Ann',
        body: 'Hello there',
        channelId: 'high_importance_channel',
        data: { type: '1', objectId: 'chat-1' },
      },
    ]);
    // The second set-up replaced the first screen as the receiver, although the listeners date
    // from the first set-up.
    expect(first.opened).toEqual([]);
    expect(second.opened).toEqual(['chat-1']);

    // After the last screen closed, a push is still shown and opens nothing.
    forgetPushScreen(second);
    ports.messaging.deliver(chatPush);
    await Promise.resolve();
    // Showing does not depend on a current screen, so the count goes from one to two while the
    // list of opened chats stays as it was.
    expect(ports.messaging.shown).toHaveLength(2);
    expect(second.opened).toEqual(['chat-1']);
  });

  // Each row gives the test name, the platform, the push and how many local notifications are
  // expected. The iOS and web rows deliver the same push, so the platform alone makes the
  // difference.
  test.each<[string, 'android' | 'ios' | 'web', object, number]>([
    ['iOS presents pushes itself', 'ios', chatPush, 0],
    ['a data-only push shows nothing', 'android', { data: { type: '2' } }, 0],
    ['the web shows its own banner', 'web', chatPush, 1],
  ])('%s', async (_name, devicePlatform, push, shown) => {
    ports.device.platform = devicePlatform;
    const main = mainScreen();
    await setupPush(main);
    ports.messaging.deliver(push);
    await Promise.resolve();
    expect(ports.messaging.shown).toHaveLength(shown);
    forgetPushScreen(main);
  });

  test('in the browser a notification is a banner above every page, gone after 4 s or a tap', async () => {
    // The banner starts its timer when it mounts, so the fake clock has to be in place before the
    // push is delivered.
    jest.useFakeTimers();
    try {
      ports.device.platform = 'web';
      renderWithStack();
      const main = mainScreen();
      await act(() => setupPush(main));
      await act(async () => {
        ports.messaging.deliver(chatPush);
        await Promise.resolve();
      });
      expect(screen.getByTestId('in-app-banner')).toBeTruthy();
      expect(screen.getByText('Hello there')).toBeTruthy();
      // Advancing by the banner's own constant keeps the test right if that duration changes.
      act(() => jest.advanceTimersByTime(BANNER_MS));
      expect(screen.queryByTestId('in-app-banner')).toBeNull();

      await act(async () => {
        // An empty title leaves out the title line, so the body is all there is to find.
        ports.messaging.deliver({ notification: { title: '', body: 'Second' }, data: {} });
        await Promise.resolve();
      });
      expect(screen.getByText('Second')).toBeTruthy();
      // The clock has not moved since this banner appeared, so its disappearance can only come
      // from the tap.
      fireEvent.press(screen.getByTestId('in-app-banner'));
      expect(screen.queryByTestId('in-app-banner')).toBeNull();
      forgetPushScreen(main);
    } finally {
      // Restoring the mocks after each test does not bring the real clock back, and other tests
      // wait on real timers.
      jest.useRealTimers();
    }
  });

  test('the background handler only writes the data to the debug log', async () => {
    await ports.messaging.deliverInBackground({ data: { type: '1', objectId: 'c' } });
    await myBackgroundMessageHandler({ messageId: 'm', data: { type: '1' }, sentAt: 0 });
    expect(console.log).toHaveBeenCalledWith('on background {"type":"1"}');
    // The data was that of a chat push, yet no page may open from the background.
    expect(pages()).toEqual([Page]);
  });
});

describe('checkLaunch', () => {
  // Each row gives the test name, the launch answer, whether the user is an administrator and the
  // expected stack from the bottom up. The reports answer appears once for each role.
  test.each<[string, LaunchAnswer | null, boolean, unknown[]]>([
    ['a chat push opens its conversation', { type: 0, chatId: 'abc' }, false, [Page, 'ChatMain']],
    [
      'the reports push opens the reports for an administrator',
      { type: 3 },
      true,
      [Page, 'ReportMain'],
    ],
    ['the reports push opens nothing for anyone else', { type: 3 }, false, [Page]],
    ['no launch by a notification', null, true, [Page]],
  ])('%s', async (_name, answer, isAdmin, expected) => {
    AppEngine.isAdmin = isAdmin;
    ports.nativeChannel.launchWith(answer);
    await checkLaunch({ mounted: true });
    expect(pages()).toEqual(expected);
  });

  test('the conversation opens with its chat id and no record; a closed screen opens nothing', async () => {
    ports.nativeChannel.launchWith({ type: 0, chatId: 'abc' });
    await checkLaunch({ mounted: true });
    expect(navigationStack.top!.page.props).toEqual({ chatId: 'abc', otherUser: null });

    ports.nativeChannel.launchWith({ type: 0, chatId: 'def' });
    await checkLaunch({ mounted: false });
    // The two routes are the base page and the first conversation; the answer for 'def' arrives,
    // but the closed screen keeps it from opening.
    expect(navigationStack.routes).toHaveLength(2);
  });

  test('a chat push opens its conversation, unless that conversation is the one on screen', () => {
    chatScreenState.visibleChatId = 'chat-1';
    openChatOfPush(chatPush.data);
    expect(pages()).toEqual([Page]);
    chatScreenState.visibleChatId = 'chat-2';
    openChatOfPush(chatPush.data);
    expect(navigationStack.top!.page.props).toEqual({ chatId: 'chat-1', otherUser: null });
    // The set-up before each test does not touch this shared state, so the test puts it back
    // itself.
    chatScreenState.visibleChatId = '';
  });

  test('a failing launch query opens nothing', async () => {
    ports.nativeChannel.control.failNext('launch');
    // checkLaunch catches nothing itself, so this await would throw if queryLaunch let the failure
    // through.
    await checkLaunch({ mounted: true });
    expect(pages()).toEqual([Page]);
  });
});
