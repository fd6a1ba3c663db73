import type { EventSubscription } from 'expo-modules-core';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { ChangeSignal } from '@/core/ChangeSignal';
import { NOT_LOADED, type VideoController, type VideoValue } from './VideoController';

/** How often the position is reported while the video plays, in seconds. */
const TIME_UPDATE_SECONDS = 0.25;

/**
 * A controller over an expo-video player for `uri`: a web address to stream, or an address the
 * player can read for a local file. The player starts loading at once (a browser does so as soon
 * as the video's view is on the page). Playing waits until the video is ready, so a video that
 * cannot be played reports its error instead of failing a play request; loading again after a
 * failure takes a new player.
 */
export function createVideoController(uri: string): VideoController {
  const changed = new ChangeSignal();
  let value: VideoValue = NOT_LOADED;
  let wantsPlay = false;
  let looping = false;
  let disposed = false;
  let started = false;
  let player: VideoPlayer;
  let subscriptions: EventSubscription[] = [];

  const update = (change: Partial<VideoValue>) => {
    if (disposed) return;
    value = { ...value, ...change };
    changed.emit();
  };

  const ready = () => player.status === 'readyToPlay' || value.isInitialized;

  const makePlayer = () => {
    player = createVideoPlayer({ uri });
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    player.loop = looping;
    subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          update({ isInitialized: true, duration: player.duration, errorDescription: null });
          if (wantsPlay && !player.playing) player.play();
        } else if (status === 'error' && !value.isInitialized) {
          update({ errorDescription: error?.message ?? 'The video could not be played' });
        }
      }),
      player.addListener('sourceLoad', ({ duration }) => {
        if (duration > 0) update({ duration });
      }),
      player.addListener('playingChange', ({ isPlaying }) => update({ isPlaying })),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        update({ position: currentTime, buffered: Math.max(0, bufferedPosition) }),
      ),
    ];
  };

  const dropPlayer = () => {
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
    player.release();
  };

  makePlayer();

  return {
    get value() {
      return value;
    },
    get player() {
      return player;
    },
    subscribe: changed.subscribe,
    initialize() {
      // The first load started with the player; a later one (after a failure) starts afresh.
      if (!started || disposed) {
        started = true;
        return;
      }
      dropPlayer();
      value = NOT_LOADED;
      makePlayer();
      update({});
    },
    setLooping(loop) {
      looping = loop;
      if (!disposed) player.loop = loop;
    },
    play() {
      wantsPlay = true;
      if (!disposed && ready()) player.play();
    },
    pause() {
      wantsPlay = false;
      if (!disposed && ready()) player.pause();
    },
    seekTo(seconds) {
      if (disposed || !ready()) return;
      player.currentTime = seconds;
      update({ position: seconds });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      changed.clear();
      dropPlayer();
    },
  };
}
