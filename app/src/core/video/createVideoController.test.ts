/*
 * Checks how a controller passes the app's commands to its player and turns the player's events
 * into its `value`. Each player it creates is a `MockPlayer` kept in `mockPlayers`: index 0 is
 * made along with the controller, index 1 by a retry. The tests send the events by hand, so they
 * decide when a video is ready, fails or moves on.
 */
import { createVideoController } from './createVideoController';

// A stand-in for expo-video's player: it records what it is told and lets the test send its events.
class MockPlayer {
  status = 'loading';
  playing = false;
  duration = 0;
  loop = false;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  released = false;
  readonly told: string[] = [];
  private readonly handlers = new Map<string, (payload: unknown) => void>();
  constructor(readonly source: unknown) {}
  addListener(event: string, handler: (payload: unknown) => void) {
    // One handler is kept for each event name: a second listener for the same event would replace
    // the first.
    this.handlers.set(event, handler);
    return { remove: () => this.handlers.delete(event) };
  }
  emit(event: string, payload: unknown) {
    this.handlers.get(event)?.(payload);
  }
  play() {
    // Only noted: `playing` stays as it was and no event follows, so a test sends `playingChange`
    // itself.
    this.told.push('play');
  }
  pause() {
    this.told.push('pause');
  }
  release() {
    // The handlers stay in place, so an event sent after the release is ignored only if the
    // controller sees to it.
    this.released = true;
  }
}

/**
 * Jest lets a lifted mock factory use outside variables only when their names begin with "mock".
 * The list is read when a player is created, by which time it exists.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: unknown) => {
    const player = new MockPlayer(source);
    mockPlayers.push(player);
    return player;
  },
}));

beforeEach(() => {
  // Emptied in place, since the factory keeps pushing to this same array.
  mockPlayers.length = 0;
});

function ready(player: MockPlayer, duration = 12) {
  player.status = 'readyToPlay';
  // Set before the event goes out, so a handler that reads the duration from the player finds it.
  player.duration = duration;
  player.emit('statusChange', { status: 'readyToPlay' });
}

describe('createVideoController', () => {
  test('play waits until the video is ready; then it plays and reports its duration', () => {
    const controller = createVideoController('https://files.example/v.mp4');
    const [player] = mockPlayers;
    expect(player!.source).toEqual({ uri: 'https://files.example/v.mp4' });
    controller.initialize();
    controller.setLooping(true);
    controller.play();
    // The wish to play is held back until the video is ready, while looping is set on the player
    // at once.
    expect(player!.told).toEqual([]);
    expect(player!.loop).toBe(true);

    ready(player!);
    expect(player!.told).toEqual(['play']);
    expect(controller.value).toMatchObject({ isInitialized: true, duration: 12 });
    player!.emit('playingChange', { isPlaying: true });
    // A buffered position of -1 must come out as 0, never as a negative length.
    player!.emit('timeUpdate', { currentTime: 3.5, bufferedPosition: -1 });
    expect(controller.value).toMatchObject({ isPlaying: true, position: 3.5, buffered: 0 });

    controller.seekTo(6);
    expect(player!.currentTime).toBe(6);
    // The new position shows at once, without waiting for a `timeUpdate`.
    expect(controller.value.position).toBe(6);
  });

  test('a failed load reports its error; trying again takes a new player, the old one freed', () => {
    const controller = createVideoController('https://files.example/broken.mp4');
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.value.errorDescription ?? 'none'));
    controller.initialize();
    controller.play();
    mockPlayers[0]!.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    expect(controller.value).toMatchObject({
      isInitialized: false,
      errorDescription: 'Source error',
    });
    expect(mockPlayers[0]!.told).toEqual([]);

    controller.initialize();
    expect(mockPlayers).toHaveLength(2);
    expect(mockPlayers[0]!.released).toBe(true);
    expect(controller.player).toBe(mockPlayers[1]);
    expect(controller.value.errorDescription).toBeNull();
    // Events of the freed player no longer count.
    mockPlayers[0]!.emit('statusChange', { status: 'error', error: { message: 'late' } });
    expect(controller.value.errorDescription).toBeNull();
    ready(mockPlayers[1]!);
    // `play` was called only before the failure: the wish carries over to the new player.
    expect(mockPlayers[1]!.told).toEqual(['play']);
    // Three changes were reported: the failure, its clearing by the retry, and the second player
    // getting ready. The late event added none.
    expect(seen).toEqual(['Source error', 'none', 'none']);
  });

  test('an error after the video has loaded keeps it shown; after dispose nothing is reported', () => {
    const controller = createVideoController('https://files.example/v.mp4');
    const listener = jest.fn();
    controller.subscribe(listener);
    ready(mockPlayers[0]!);
    mockPlayers[0]!.emit('statusChange', { status: 'error', error: { message: 'network' } });
    expect(controller.value).toMatchObject({ isInitialized: true, errorDescription: null });

    controller.dispose();
    expect(mockPlayers[0]!.released).toBe(true);
    // Forgets the calls made so far, so that only what follows `dispose` is counted.
    listener.mockClear();
    mockPlayers[0]!.emit('timeUpdate', { currentTime: 1, bufferedPosition: 1 });
    controller.play();
    expect(listener).not.toHaveBeenCalled();
  });
});
