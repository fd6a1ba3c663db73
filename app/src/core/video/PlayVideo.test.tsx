/*
 * Opens the video page on a real navigation stack, with fake ports and a fake player, and checks
 * which source the player was given. The replaced factory collects the controllers in `made`;
 * their recorded calls show what the page asked of the player, from loading to disposal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationHost, navigation, navigationStack } from '@/core/navigation';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { FAKE_FILES_URL } from '@/platform/files/fake/FakeFiles';
import { FakeVideoController } from './FakeVideoController';
import { PlayVideo } from './PlayVideo';
import { videoCacheName } from './videoCacheName';

jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));

const made: FakeVideoController[] = [];
// Jest lifts this call above the imports, so the fake class is fetched inside the function instead
// of taken from the import.
jest.mock('./createVideoController', () => ({
  createVideoController: (uri: string) => {
    const { FakeVideoController: Fake } = jest.requireActual('./FakeVideoController');
    const controller = new Fake(uri);
    made.push(controller);
    return controller;
  },
}));

const VIDEO_URL = 'https://files.example/v/clip.mp4';
let ports: FakePorts;

async function open(file: string | null) {
  // Puts a page beneath the video, so that closing the video leaves one route.
  navigation.popUpUntil(<Text>chat</Text>);
  render(<NavigationHost />);
  await openAgain(file);
}

async function openAgain(file: string | null) {
  // The async `act` also lets the lookup of a local copy settle, since the player appears only
  // after it.
  await act(async () => {
    navigationStack.push(<PlayVideo id="msg1" videoUrl={VIDEO_URL} file={file} />);
  });
}

/** What the player of the page was given to play. */
function playedSource(): string {
  // Exactly one player may exist, so a test that opens the page twice must empty `made` in
  // between.
  expect(made).toHaveLength(1);
  return made[0]!.uri!;
}

beforeEach(() => {
  // Emptied in place, because the replaced factory pushes to this same array.
  made.length = 0;
  ports = installFakePorts();
});

describe('PlayVideo', () => {
  test('a local file given by the opener plays at once; nothing is looked up', async () => {
    const file = '/documents/sent.mp4';
    ports.localFiles.files.set(file, new Uint8Array([1]));
    await open(file);
    expect(playedSource()).toBe(`fake-file://${file}`);
    // A given file skips the lookup altogether, so the store is never asked.
    expect(ports.store.calls).toEqual([]);
    // Loading, looping and playing start with the player; the screen stays on meanwhile.
    expect(made[0]!.calls).toEqual(['initialize', 'loop true', 'play']);
    expect(ports.haptics.control.callsTo('keepScreenOn')).toEqual([['SimpleVideoPlayer']]);
  });

  test('without a copy it streams the address; once the copy is there it plays the copy', async () => {
    // Record and file are both prepared, so the first opening can fetch a copy while it streams.
    ports.store.seed('referenceBase', 'ref1', { fileUrl: VIDEO_URL, reference: 'stored' });
    await ports.files.upload('stored', 'bytes');
    ports.localFiles.serve(FAKE_FILES_URL + 'stored', 'bytes');
    await open(null);
    expect(playedSource()).toBe(VIDEO_URL);

    await act(async () => {
      navigationStack.pop();
    });
    made.length = 0;
    await openAgain(null);
    expect(playedSource()).toBe(`fake-file:///documents/${videoCacheName('msg1', VIDEO_URL)}`);
  });

  test('the back button closes the page, ends the playback and lets the screen turn off', async () => {
    await open('/documents/sent.mp4');
    fireEvent.press(screen.getByTestId('play-video-back'));
    expect(navigationStack.routes).toHaveLength(1);
    expect(made[0]!.calls).toContain('dispose');
    // The screen is released under the same name that kept it on.
    expect(ports.haptics.control.callsTo('allowScreenOff')).toEqual([['SimpleVideoPlayer']]);
  });
});
