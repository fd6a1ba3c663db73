// Recording and playback on the phones, through expo-audio. The recorder writes where expo-audio
// chooses; the finished file is then moved to "sound.aac" in the temporary folder through the
// local files, which also turn a local path into something the player can load. Both phones record
// AAC in ADTS frames (".aac", "audio/aac"), which every player of the app reads, the browsers'
// included.
import type { AudioPlayer, AudioRecorder, AudioStatus, RecordingOptions } from 'expo-audio';

import { platformError, PlatformError, toPlatformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import {
  AUDIO_FORMATS,
  MICROPHONE_REFUSED_TEXT,
  RECORDING_FILE_BASE,
  type AudioPlayback,
  type AudioPort,
  type PlaybackStatus,
  type VoiceRecorder,
} from '../AudioPort';

/**
 * Names only what this adapter calls, which is also all that a test double has to offer.
 */
type ExpoAudio = Pick<
  typeof import('expo-audio'),
  | 'AudioModule'
  | 'createAudioPlayer'
  | 'setAudioModeAsync'
  | 'getRecordingPermissionsAsync'
  | 'requestRecordingPermissionsAsync'
>;

/**
 * Shared by the ports that use the default loader. It stays undefined when loading throws, so the
 * next use tries again.
 */
let loaded: ExpoAudio | undefined;

/**
 * expo-audio patches its native classes as soon as it is loaded, which fails wherever the native
 * module is missing (the unit tests of everything that merely builds the ports). It is loaded when
 * a recording or playback first needs it.
 */
function expoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-audio') as ExpoAudio;
  return loaded;
}

/**
 * Voice notes: AAC, mono, 16 kHz at 16 kbit/s (IOSOutputFormat.MPEG4AAC, AudioQuality.MEDIUM).
 * The ".aac" name makes iOS write ADTS frames, as Android's "aac_adts" does.
 */
export const RECORDING_OPTIONS: RecordingOptions = {
  extension: '.aac',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 16000,
  isMeteringEnabled: true,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: 'aac ', audioQuality: 0x40 },
  // Never used: the browser records through browserAudio.
  web: {},
};

/**
 * In milliseconds; handed to the native player, which then sends its status updates at this pace,
 * so no timer is needed here.
 */
const STATUS_INTERVAL_MS = 250;

export function createAudioPort(
  localFiles: LocalFilesPort,
  audio: () => ExpoAudio = expoAudio,
): AudioPort {
  // Only asking can show the system's question. A refusal gives false, while a failure, such as a
  // native module that cannot be loaded, is thrown as "unavailable".
  async function microphoneAllowed(ask: boolean): Promise<boolean> {
    try {
      const api = audio();
      const answer = ask
        ? await api.requestRecordingPermissionsAsync()
        : await api.getRecordingPermissionsAsync();
      return answer.granted;
    } catch (error) {
      throw toPlatformError(error, 'unavailable');
    }
  }

  // The native recorder is made on the first start and kept for later ones until release. The
  // recording flag, not the presence of a recorder, tells whether sound is being taken.
  function createRecorder(): VoiceRecorder {
    let recorder: AudioRecorder | null = null;
    let recording = false;
    let released = false;
    let target: string | null = null;
    let starting: Promise<string> | null = null;

    async function begin(): Promise<string> {
      // Comes first, so a refusal leaves the audio mode and the recorder untouched.
      if (!(await microphoneAllowed(true))) {
        throw platformError('permission-denied', MICROPHONE_REFUSED_TEXT);
      }
      const api = audio();
      try {
        // iOS records only in an audio mode that allows it, so this has to come before the
        // recorder is prepared.
        await api.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        recorder ??= new api.AudioModule.AudioRecorder({});
        // Preparation is needed before each recording, also when the recorder is used again.
        await recorder.prepareToRecordAsync(RECORDING_OPTIONS);
        // Only the final path is worked out here, "sound" with ".aac"; the recorder writes
        // elsewhere until stop moves the file.
        target = localFiles.pathIn(
          await localFiles.tempDir(),
          RECORDING_FILE_BASE + AUDIO_FORMATS.aac.extension,
        );
        // The recorder may have been released during any of the waits above. No wait follows
        // before record, so recording cannot begin after a release.
        if (released) throw platformError('cancelled', 'the recorder was released');
        recorder.record();
        recording = true;
        return target;
      } catch (error) {
        throw toPlatformError(error, 'unavailable');
      }
    }

    return {
      get isRecording() {
        return recording;
      },

      start() {
        if (released) {
          return Promise.reject(platformError('failed-precondition', 'the recorder was released'));
        }
        // A start during a recording gives the path of the one that runs.
        if (recording && target) return Promise.resolve(target);
        // Overlapping starts share this promise. It is cleared however the attempt ends, so a
        // failed start can be repeated.
        starting ??= begin().finally(() => {
          starting = null;
        });
        return starting;
      },

      async stop() {
        // Lets a start under way finish first. Its error belongs to the caller of start; here it
        // leads to null.
        if (starting) await starting.catch(() => undefined);
        if (!recorder || !recording || !target) return null;
        // Set before the waits, so a second stop meanwhile returns null and does not move the file
        // again.
        recording = false;
        const api = audio();
        try {
          await recorder.stop();
        } catch (error) {
          throw toPlatformError(error);
        } finally {
          // Playback after a recording goes to the speaker again, not the earpiece.
          await api
            .setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true })
            .catch(() => undefined);
        }
        // Read after stopping, when the recorder has closed its file.
        const written = recorder.uri;
        if (!written) throw platformError('internal', 'the recorder wrote no file');
        // Awaited before the path is returned, so the caller finds a whole file there.
        if (written !== target) await localFiles.move(written, target);
        return { path: target, ...AUDIO_FORMATS.aac };
      },

      durationMs() {
        // Asks the native recorder for the length only while recording; otherwise the answer is 0.
        if (!recorder || !recording) return 0;
        return recorder.getStatus().durationMillis;
      },

      release() {
        if (released) return;
        released = true;
        const current = recorder;
        // Dropped from the shared state first, so later calls to stop or durationMs no longer
        // reach it.
        recorder = null;
        if (current && recording) void current.stop().catch(() => undefined);
        recording = false;
        current?.release();
      },
    };
  }

  // The native player pushes its status and the last one is kept here, while the playing flag is
  // also set by the controls themselves, so a caller sees the effect of play or pause before the
  // next update arrives.
  function createPlayer(): AudioPlayback {
    let player: AudioPlayer | null = null;
    let subscription: { remove(): void } | null = null;
    let source: string | null = null;
    let finished = false;
    let playing = false;
    let released = false;
    let last: AudioStatus | null = null;
    const listeners = new Set<(status: PlaybackStatus) => void>();

    function status(): PlaybackStatus {
      // Without a source, position and length are 0 whatever the last update said. With one, 2.5
      // seconds become 2500, and 0 stands until the first update.
      return {
        source,
        playing: source !== null && playing,
        positionMs: source === null ? 0 : Math.round((last?.currentTime ?? 0) * 1000),
        durationMs: source === null ? 0 : Math.round((last?.duration ?? 0) * 1000),
        finished,
      };
    }

    function emit(): void {
      const now = status();
      // A copy is walked, so listeners may unsubscribe while being called.
      for (const listener of [...listeners]) listener(now);
    }

    function nativePlayer(): AudioPlayer {
      // Stands behind each load, so a released player rejects play and prepare instead of creating
      // a new native player.
      if (released) throw platformError('failed-precondition', 'the player was released');
      if (!player) {
        // Made once without a source; load puts each source in by replacing the former one.
        player = audio().createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
        subscription = player.addListener('playbackStatusUpdate', (update: AudioStatus) => {
          last = update;
          // The update that reports the end may still say it is playing, so the end takes
          // precedence.
          playing = update.playing && !update.didJustFinish;
          // Only ever set here; load, resume and stop clear it, so later updates cannot hide that
          // the sound ended.
          if (update.didJustFinish) finished = true;
          emit();
        });
      }
      return player;
    }

    async function load(next: string, loop: boolean, volume: number): Promise<AudioPlayer> {
      let uri: string;
      try {
        // Done before the player is touched: an unknown file is reported as "not-found" and the
        // current sound goes on.
        uri = await localFiles.displayUri(next);
      } catch (error) {
        throw toPlatformError(error, 'not-found');
      }
      try {
        // Lets sound play with the phone set to silent. A failure here is ignored, since playback
        // may still work.
        await audio()
          .setAudioModeAsync({ playsInSilentMode: true })
          .catch(() => undefined);
        const p = nativePlayer();
        p.pause();
        // Drops the numbers of the former source, so the new one starts at 0 in the status.
        last = null;
        finished = false;
        source = next;
        p.replace({ uri });
        p.volume = volume;
        p.loop = loop;
        return p;
      } catch (error) {
        // Keeps the code of an error that has one, such as "failed-precondition" after a release.
        throw error instanceof PlatformError ? error : toPlatformError(error, 'unavailable');
      }
    }

    return {
      async play(next) {
        const p = await load(next, false, 1);
        try {
          p.play();
          // Set without waiting for the native update, so the report below already says playing.
          playing = true;
        } catch (error) {
          throw toPlatformError(error, 'unavailable');
        }
        emit();
      },

      async prepare(next, options) {
        // Brings the volume into 0 to 1: 3 becomes 1, -1 becomes 0.
        await load(next, options.loop, Math.min(1, Math.max(0, options.volume)));
        // The flag may still be true from the former source, which load has paused.
        playing = false;
        emit();
      },

      pause() {
        player?.pause();
        playing = false;
        emit();
      },

      resume() {
        // Nothing to resume before the first load or after stop.
        if (!player || source === null) return;
        if (finished) {
          finished = false;
          // After the end, playing would have nothing left, so the place is set back first. The
          // seek is not awaited and its failure is ignored, because resume returns at once.
          void player.seekTo(0).catch(() => undefined);
        }
        player.play();
        playing = true;
        emit();
      },

      stop() {
        player?.pause();
        playing = false;
        // The native player keeps existing; without a source, resume does nothing until the next
        // load.
        source = null;
        finished = false;
        last = null;
        emit();
      },

      status,

      onStatus(listener) {
        listeners.add(listener);
        // The returned function takes the listener out again; as a set holds them, adding the same
        // one twice still gives one call.
        return () => listeners.delete(listener);
      },

      release() {
        if (released) return;
        released = true;
        // Listeners go first, then the native subscription, so removing the player causes no
        // further reports.
        listeners.clear();
        subscription?.remove();
        subscription = null;
        player?.remove();
        player = null;
        source = null;
      },
    };
  }

  return {
    // Looks the permission up without showing a prompt; the request below may show one.
    getRecordingPermission: () => microphoneAllowed(false),
    requestRecordingPermission: () => microphoneAllowed(true),
    createRecorder,
    createPlayer,
  };
}
