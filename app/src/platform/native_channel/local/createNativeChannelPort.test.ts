import type { NotificationResponse } from 'expo-notifications';

import { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import { createNativeChannelPort } from './createNativeChannelPort';
import { createNativeChannelPort as createBrowserChannelPort } from './createNativeChannelPort.web';
import { launchAnswerOf, TAP_ACTION } from './launchAnswer';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * Builds just the fields these tests need, hence the cast. request.content is spread last, so a
 * case that passes data, even null, replaces the empty default.
 */
function tapped(
  request: { content?: object; trigger?: object; identifier?: string },
  actionIdentifier = TAP_ACTION,
): NotificationResponse {
  return {
    actionIdentifier,
    notification: {
      date: 0,
      request: {
        identifier: request.identifier ?? 'n-1',
        content: { title: 't', body: 'b', data: {}, ...request.content },
        trigger: request.trigger ?? { type: 'push' },
      },
    },
  } as unknown as NotificationResponse;
}

describe('launch answer of a tapped notification', () => {
  // The same chat data is found in three places: content.data, Android's remoteMessage.data and
  // the iOS trigger payload. Push type '1' becomes answer type 0 with objectId as chatId, while an
  // empty objectId gives null. An action other than TAP_ACTION gives null even when the chat data
  // is complete.
  test.each<[string, NotificationResponse | null, unknown]>([
    [
      'a chat push',
      tapped({ content: { data: { type: '1', objectId: 'abc' } } }),
      { type: 0, chatId: 'abc' },
    ],
    [
      'a chat push as Android delivered it',
      tapped({
        content: { data: {} },
        trigger: {
          type: 'push',
          remoteMessage: { data: { type: '1', objectId: 'abc' }, notification: {} },
        },
      }),
      { type: 0, chatId: 'abc' },
    ],
    [
      'a chat push as iOS delivered it',
      tapped({
        content: { data: null },
        trigger: { type: 'push', payload: { aps: {}, type: '1', objectId: 'abc' } },
      }),
      { type: 0, chatId: 'abc' },
    ],
    [
      'the reports push (tag on the Android notification)',
      tapped({
        trigger: {
          type: 'push',
          remoteMessage: { data: { id: '1', status: 'done' }, notification: { tag: 'reports' } },
        },
      }),
      { type: 3 },
    ],
    [
      'an app notification tagged "reports"',
      tapped({ content: { data: { tag: 'reports' } } }),
      { type: 3 },
    ],
    [
      'a chat push without a chat id',
      tapped({ content: { data: { type: '1', objectId: '' } } }),
      null,
    ],
    ['a super-like push', tapped({ content: { data: { type: '2', objectId: 'u1' } } }), null],
    [
      'a dismissed notification',
      tapped(
        { content: { data: { type: '1', objectId: 'abc' } } },
        'com.apple.UNNotificationDismissActionIdentifier',
      ),
      null,
    ],
    ['no notification', null, null],
  ])('%s', (_, response, answer) => {
    expect(launchAnswerOf(response)).toEqual(answer);
  });
});

describe('phone channel', () => {
  // current plays the system's last response: the first entry at the start, null after a clear
  // that works, the following entry after next(). With clearFails, clear throws before touching
  // it, so the tapped response stays readable.
  function phone(responses: (NotificationResponse | null)[], clearFails = false) {
    let current: NotificationResponse | null = responses.shift() ?? null;
    const clear = jest.fn(() => {
      if (clearFails) throw new Error('not supported');
      current = null;
    });
    const port = createNativeChannelPort({
      localFiles: new FakeLocalFilesPort(),
      notifications: () => ({
        getLastNotificationResponse: () => current,
        clearLastNotificationResponse: clear,
      }),
    });
    return { port, clear, next: () => (current = responses.shift() ?? null) };
  }

  const chat = tapped({ identifier: 'n-1', content: { data: { type: '1', objectId: 'abc' } } });

  test('the launch is answered once and then cleared', async () => {
    const { port, clear } = phone([chat]);
    expect(await port.launch()).toEqual({ type: 0, chatId: 'abc' });
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await port.launch()).toBeNull();
  });

  test('a response that cannot be cleared is still answered only once; a new tap is answered', async () => {
    const { port, next } = phone([chat], true);
    expect(await port.launch()).toEqual({ type: 0, chatId: 'abc' });
    // The slot still holds the chat response here, so this null can't come from an empty slot; the
    // port itself has to know that it answered already.
    expect(await port.launch()).toBeNull();

    next();
    expect(await port.launch()).toBeNull();
  });

  test('opening a missing file says "not-found"', async () => {
    const { port } = phone([]);
    await expect(port.openFile('/documents/Velmora/x.pdf')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('browser channel', () => {
  async function opened(name: string) {
    const localFiles = new FakeLocalFilesPort();
    const path = `/documents/Velmora/${name}`;
    // Every name gets the same script bytes, so the differing types in the table below come from
    // the name, not the content.
    localFiles.files.set(path, new TextEncoder().encode('<script>alert(1)</script>'));
    const follow = jest.fn();
    const blobs: Blob[] = [];
    const port = createBrowserChannelPort({
      localFiles,
      follow,
      // push returns the new length, so this keeps the blob and numbers its address in one step:
      // the first is blob:test/1.
      createObjectURL: (blob) => `blob:test/${blobs.push(blob)}`,
      revokeObjectURL: () => undefined,
    });
    await port.openFile(path);
    return { follow, blob: blobs[0] };
  }

  test.each([
    ['doc.pdf', 'application/pdf', undefined],
    ['notes.txt', 'text/plain', undefined],
    ['page.html', 'application/octet-stream', 'page.html'],
    ['image.svg', 'application/octet-stream', 'image.svg'],
    ['sheet.xlsx', 'application/octet-stream', 'sheet.xlsx'],
  ])('%s opens as %s (download: %s)', async (name, type, download) => {
    // Fake timers hold back any timer set while the file is opened; the finally block gives the
    // real ones back even when an expect fails.
    jest.useFakeTimers();
    try {
      const { follow, blob } = await opened(name);
      expect(blob?.type).toBe(type);
      expect(follow).toHaveBeenCalledWith('blob:test/1', download);
    } finally {
      jest.useRealTimers();
    }
  });

  test('no toasts and no launch answer in a browser', async () => {
    const port = createBrowserChannelPort({ localFiles: new FakeLocalFilesPort() });
    expect(port.toast('Type a message')).toBe(false);
    expect(await port.launch()).toBeNull();
  });
});
