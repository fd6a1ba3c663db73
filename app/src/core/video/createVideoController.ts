import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { NOT_LOADED, type VideoController, type VideoValue } from './VideoController';

/** How often the position is reported while the video plays, in seconds. */
const TIME_UPDATE_SECONDS = 0.25;

/**
 * A controller over an expo-video player. `resolveSource` gives the address to load: a web address
 * to stream, or an address the player can read for a local file. The player is made without a
 * source, so nothing loads before `initialize`.
 */
export function createVideoController(resolveSource: () => Promise<string>): VideoController {
  const player: VideoPlayer = createVideoPlayer(null);
  player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  const listeners = new Set<() => void>();
  let value: VideoValue = NOT_LOADED;
  let wantsPlay = false;
  let disposed = false;
  let loads = 0;

  const update = (change: Partial<VideoValue>) => {
    if (disposed) return;
    value = { ...value, ...change };
    for (const listener of [...listeners]) listener();
  };

  const subscriptions = [
    player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        update({ isInitialized: true, duration: player.duration, errorDescription: null });
      } else if (status === 'error') {
        update({ errorDescription: error?.message ?? 'The video could not be played' });
      }
    }),
    player.addListener('sourceLoad', ({ duration }) => {
      if (duration > 0) update({ isInitialized: true, duration });
    }),
    player.addListener('playingChange', ({ isPlaying }) => update({ isPlaying })),
    player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
      update({ position: currentTime, buffered: Math.max(0, bufferedPosition) }),
    ),
  ];

  return {
    get value() {
      return value;
    },
    player,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    initialize() {
      const load = ++loads;
      update({ ...NOT_LOADED });
      resolveSource().then(
        (uri) => {
          if (disposed || load !== loads) return;
          player.replace({ uri });
          if (wantsPlay) player.play();
        },
        (error: unknown) => {
          if (load === loads) update({ errorDescription: String(error) });
        },
      );
    },
    setLooping(looping) {
      player.loop = looping;
    },
    play() {
      wantsPlay = true;
      if (!disposed) player.play();
    },
    pause() {
      wantsPlay = false;
      if (!disposed) player.pause();
    },
    seekTo(seconds) {
      if (disposed) return;
      player.currentTime = seconds;
      update({ position: seconds });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      listeners.clear();
      subscriptions.forEach((s) => s.remove());
      player.release();
    },
  };
}
