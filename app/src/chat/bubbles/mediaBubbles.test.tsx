/*
 * Renders the media bubbles through `messageBubble`, the way the chat picks them, against a host
 * made of mocks. Each case gives a sender, the message's fields and the state the host reports,
 * then checks which controls are drawn and which host method a press reaches. `draw` joins these
 * steps and returns the mocks of that one drawing, so a test that draws twice must read the newer
 * set. The signed-in user is set afresh before each test, since the sender is compared with it to
 * tell own messages from received ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts } from '@/platform/fakePorts';
import type { BubbleHost, MediaHost } from './BubbleHost';
import { messageBubble } from './messageBubble';

const ME = 'me000001';
const PAL = 'pal00001';

/**
 * The answers the fake host gives about a file; one left out counts as false.
 */
type State = Partial<Record<'moving' | 'fetched' | 'missing' | 'needsUpload' | 'playing', boolean>>;

/**
 * Builds a new host with new mocks on every call, so call counts start at zero for each drawing.
 */
function host(state: State = {}) {
  // The mapped type asks for a mock for each member of `MediaHost`, so a member added there fails
  // the type check here until it gets one.
  const media: { [K in keyof MediaHost]: jest.Mock } = {
    isMoving: jest.fn(() => state.moving ?? false),
    isFetched: jest.fn(() => state.fetched ?? false),
    isMissing: jest.fn(() => state.missing ?? false),
    needsUpload: jest.fn(() => state.needsUpload ?? false),
    isPlaying: jest.fn(() => state.playing ?? false),
    tapAudio: jest.fn(),
    retryAudio: jest.fn(),
    uploadFile: jest.fn(),
    fetchDocument: jest.fn(),
    openDocument: jest.fn(),
    openPhoto: jest.fn(),
    openVideo: jest.fn(),
  };
  const bubbleHost: BubbleHost = {
    otherPerson: new BaseModel({ items: { userId: PAL, objectId: PAL } }),
    otherOnline: false,
    showChatOptions: jest.fn(),
    scrollToMessage: jest.fn(),
    openOtherProfile: jest.fn(),
    resend: jest.fn(),
    // No message counts as failed, so the "send again" note stays out of these drawings.
    sendStateOf: () => null,
    media,
  };
  return { bubbleHost, media };
}

/** Draws the message's bubble and lets its look-ups of local files end. */
async function draw(from: string, items: { [key: string]: unknown }, state: State = {}) {
  const { bubbleHost, media } = host(state);
  // The case's own fields are spread last and can replace the defaults, the sender and the time
  // included.
  const message = new BaseModel({ items: { objectId: 'm1', userId: from, time: 0, ...items } });
  // The bubble may be null, as for a deleted message, and `render` needs an element, hence the
  // empty fragment. The message is drawn as the newest.
  render(messageBubble(bubbleHost, message, true) ?? <></>);
  // Waiting inside `act` lets promises that are already resolved update the bubble before the
  // checks run; without it they would see the state before the look-ups.
  await act(() => Promise.resolve());
  return { media, message };
}

/**
 * Reads the opacity set on that very element, after merging its style list, and takes 1 when none
 * is set. A dimmed parent does not show up here.
 */
const opacity = (testId: string) =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { opacity?: number })?.opacity ??
  1;
/**
 * Uses the query that returns null for an absent element, so a test can check that something is
 * not drawn.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;

beforeEach(() => {
  installFakePorts();
  // Messages sent by `ME` are expected to draw as the user's own, which depends on this model
  // being in place before the drawing.
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME } });
});

describe('voice notes', () => {
  // Columns after the title: sender, message fields, host state, expected opacity, expected
  // control. The first and fourth rows differ only in the sender: a note not uploaded is dimmed
  // for the receiver and full for its author.
  test.each([
    [
      "another person's, not uploaded: dimmed, with the download icon",
      PAL,
      {},
      {},
      0.4,
      'file-download',
    ],
    ["another person's, uploaded and not fetched", PAL, { audioUrl: 'u' }, {}, 1, 'file-download'],
    [
      "another person's, fetched and playing",
      PAL,
      { audioUrl: 'u' },
      { fetched: true, playing: true },
      1,
      'pause',
    ],
    ["the user's own, not uploaded: full, with play", ME, {}, {}, 1, 'play-arrow'],
    ["the user's own, moving", ME, {}, { moving: true }, 1, 'moving'],
  ] as const)('%s', async (_, from, items, state, shown, control) => {
    const { media } = await draw(from, { type: 4, audioLength: '00:07', ...items }, state);
    expect(opacity('chat-audio-m1')).toBe(shown);
    // The last column is the end of a test id, so 'pause' looks for "chat-audio-pause".
    expect(has(control === 'moving' ? 'chat-audio-moving' : `chat-audio-${control}`)).toBe(true);
    expect(screen.getByText('00:07')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-audio'));
    // The tap reaches the host in all five cases, even for a note not uploaded or one in motion;
    // the bubble doesn't filter it.
    expect(media.tapAudio).toHaveBeenCalledTimes(1);
  });

  test("the user's note whose file is gone has its mark; one whose upload failed has one that uploads again", async () => {
    await draw(ME, { type: 4 }, { missing: true });
    expect([has('chat-audio-missing'), has('chat-audio-upload-failed')]).toEqual([true, false]);
    // The first drawing has to go before the second, or the look-ups by test id could meet both.
    screen.unmount();
    const { media } = await draw(ME, { type: 4 }, { needsUpload: true });
    fireEvent.press(screen.getByTestId('chat-audio-upload-failed'));
    expect(media.retryAudio).toHaveBeenCalledTimes(1);
    // The retry mark lies within reach of the note's own tap, so this makes sure that one press
    // doesn't trigger both.
    expect(media.tapAudio).not.toHaveBeenCalled();
  });
});

describe('documents', () => {
  const doc = { type: 2, fileName: 'menu.pdf', fileSize: '12 KB', fileExtension: 'pdf' };

  // Columns after the title: message fields, host state, expected opacity, expected control, and
  // whether a tap on the card opens the document.
  test.each([
    ['not uploaded: dimmed, no control, a tap opens nothing', {}, {}, 0.4, null, false],
    [
      'uploaded, not fetched: the fetch control',
      { fileUrl: 'u' },
      {},
      1,
      'chat-document-fetch',
      false,
    ],
    ['fetching: a spinner', { fileUrl: 'u' }, { moving: true }, 1, 'chat-file-spinner', false],
    [
      'fetched: no control, a tap opens the copy',
      { fileUrl: 'u' },
      { fetched: true },
      1,
      null,
      true,
    ],
  ] as const)("another person's, %s", async (_, items, state, shown, control, opens) => {
    const { media } = await draw(PAL, { ...doc, ...items }, state);
    expect(screen.getByText('menu.pdf')).toBeTruthy();
    expect(screen.getByText('12 KB')).toBeTruthy();
    expect(opacity('chat-document-body')).toBe(shown);
    // Holds for the fetching row too: the fetch control stays while the spinner shows, so any
    // named control implies it.
    expect(has('chat-document-fetch')).toBe(control !== null);
    expect(has('chat-file-spinner')).toBe(control === 'chat-file-spinner');
    fireEvent.press(screen.getByTestId('chat-document'));
    // Being uploaded is not enough for a received document; only the fetched row opens on a tap.
    expect(media.openDocument).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test("the user's own: the upload arrow until it is uploaded, then a tap opens it; a deleted one draws nothing", async () => {
    let { media } = await draw(ME, doc);
    fireEvent.press(screen.getByTestId('chat-upload'));
    expect(media.uploadFile).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('chat-document'));
    // A press on the card before the upload must neither open the file nor stand in for the upload
    // arrow.
    expect(media.openDocument).not.toHaveBeenCalled();
    screen.unmount();

    ({ media } = await draw(ME, { ...doc, fileUrl: 'u' }));
    expect(has('chat-upload')).toBe(false);
    fireEvent.press(screen.getByTestId('chat-document'));
    expect(media.openDocument).toHaveBeenCalledTimes(1);
    const deleted = new BaseModel({ items: { ...doc, userId: ME, fileUrl: 'u', deleted: true } });
    // Asks `messageBubble` directly, because `draw` would turn the null into an empty fragment and
    // hide it.
    expect(messageBubble(host().bubbleHost, deleted, true)).toBeNull();
  });
});

describe('photos and videos', () => {
  test("another person's photo without an address shows the placeholder and takes no tap", async () => {
    const { media } = await draw(PAL, { type: 1 });
    expect(has('place-holder')).toBe(true);
    fireEvent.press(screen.getByTestId('chat-photo'));
    expect(media.openPhoto).not.toHaveBeenCalled();
  });

  test("the user's photo offers its upload arrow, a spinner while it moves, and opens once uploaded", async () => {
    let { media } = await draw(ME, { type: 1, imagePath: '/documents/p.jpg' });
    fireEvent.press(screen.getByTestId('chat-upload'));
    expect(media.uploadFile).toHaveBeenCalledTimes(1);
    screen.unmount();
    ({ media } = await draw(ME, { type: 1, imagePath: '/documents/p.jpg' }, { moving: true }));
    expect(has('chat-file-spinner')).toBe(true);
    // The control is still there while the photo moves, but pressing it must not start a second
    // upload. The count is zero because this drawing has its own mocks.
    fireEvent.press(screen.getByTestId('chat-upload'));
    expect(media.uploadFile).not.toHaveBeenCalled();
    screen.unmount();
    ({ media } = await draw(ME, { type: 1, imageUrl: 'https://f/p.jpg' }));
    expect(has('chat-upload')).toBe(false);
    fireEvent.press(screen.getByTestId('chat-photo'));
    // Checks the address itself, so opening the photo by anything but its stored address would
    // fail.
    expect(media.openPhoto).toHaveBeenCalledWith('https://f/p.jpg');
  });

  // Columns after the title: sender, message fields, host state, expected opacity, expected
  // control, number of times the video opens.
  test.each([
    [
      "another person's video without an address: dimmed, no play arrow, no tap",
      PAL,
      {},
      {},
      0.4,
      null,
      0,
    ],
    [
      "another person's uploaded video: plays without a local file",
      PAL,
      { videoUrl: 'v' },
      {},
      1,
      'chat-video-play',
      1,
    ],
    [
      "a type no bubble takes is shown as another person's video",
      PAL,
      { type: 7, videoUrl: 'v' },
      {},
      1,
      'chat-video-play',
      1,
    ],
  ] as const)('%s', async (_, from, items, state, shown, control, opens) => {
    // The fields are spread after type 3, so the last row's type 7 replaces it and tests the
    // fallback.
    const { media, message } = await draw(from, { type: 3, videoLength: '00:05', ...items }, state);
    expect(opacity('chat-video-body')).toBe(shown);
    expect(has('chat-video-play')).toBe(control !== null);
    expect(screen.getByText('00:05')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-video'));
    // Comparing the whole call list checks the count and the arguments at once: one call with the
    // message and null, or no call.
    expect(media.openVideo.mock.calls).toEqual(opens ? [[message, null]] : []);
  });

  // The first drawing has a thumbnail address but no video address, so it must still count as not
  // uploaded.
  test("the user's video: with only its thumbnail uploaded, the arrow and a tap that uploads; once uploaded it plays its own file", async () => {
    let { media } = await draw(ME, {
      type: 3,
      thumbUrl: 'https://f/t.jpg',
      videoPath: '/documents/v.mp4',
    });
    expect(has('chat-upload')).toBe(true);
    // The press goes to the card, not the arrow: for videos the whole card starts the upload.
    fireEvent.press(screen.getByTestId('chat-video'));
    expect(media.uploadFile).toHaveBeenCalledTimes(1);
    screen.unmount();
    const drawn = await draw(ME, {
      type: 3,
      videoUrl: 'https://f/v',
      videoPath: '/documents/v.mp4',
    });
    media = drawn.media;
    fireEvent.press(screen.getByTestId('chat-video'));
    // The second argument is the path on this device, not the stored address, though the message
    // holds both.
    expect(media.openVideo).toHaveBeenCalledWith(drawn.message, '/documents/v.mp4');
    expect(media.uploadFile).not.toHaveBeenCalled();
  });
});
