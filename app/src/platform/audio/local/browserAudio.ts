// Recording and playback in the browser: the microphone through getUserMedia and MediaRecorder,
// playback through an audio element. A recording is kept in the browser's local files under
// "sound" with the extension of what the browser recorded (Chromium and Firefox: WebM/Opus;
// Safari: MP4/AAC), so its name and type always say what it holds.
import { platformError, PlatformError, toPlatformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import {
  AUDIO_FORMATS,
  MICROPHONE_REFUSED_TEXT,
  RECORDING_FILE_BASE,
  type AudioFormat,
  type AudioPlayback,
  type AudioPort,
  type PlaybackStatus,
  type VoiceRecorder,
} from '../AudioPort';

/** The recording types asked for, best first: ones every player of the app reads come first. */
export const PREFERRED_RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/mp4',
  'audio/ogg;codecs=opus',
  'audio/webm',
] as const;

/** Voice notes need little: the phones record 16 kbit/s too. */
const RECORDING_BITS_PER_SECOND = 16000;

/** How often the position is reported while playing, as the phones do. */
const STATUS_INTERVAL_MS = 250;

/** What the adapter uses of the browser (tests give stand-ins). */
export interface BrowserAudioEnv {
  /**
   * Left out where the browser offers no microphone access; recording then fails with
   * "unavailable" instead of a type error.
   */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The microphone's permission state, where the browser tells it without asking. */
  queryMicrophone?: () => Promise<PermissionState>;
  /**
   * Handed in as a constructor, since each recording builds a new instance.
   */
  MediaRecorder?: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
    isTypeSupported(type: string): boolean;
  };
  createAudio(): HTMLAudioElement;
  /**
   * Milliseconds. Only differences between two readings are used, so the starting point does not
   * matter.
   */
  now(): number;
}

/**
 * Looks the browser objects up when a port is built, not when the module loads. Each may be
 * absent, and the optional chaining turns that into undefined, so the port can still be built and
 * fails only when a recording is asked for.
 */
function defaultEnv(): BrowserAudioEnv {
  const devices = globalThis.navigator?.mediaDevices;
  const permissions = globalThis.navigator?.permissions;
  // The wrapping arrow functions keep each call on its own object; these browser methods fail when
  // called detached from it.
  return {
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    queryMicrophone: permissions?.query
      ? async () => (await permissions.query({ name: 'microphone' as PermissionName })).state
      : undefined,
    MediaRecorder: globalThis.MediaRecorder,
    createAudio: () => new Audio(),
    now: () => Date.now(),
  };
}

/** The format of what a MediaRecorder wrote, by its MIME type. */
export function recordedFormatOf(mimeType: string): AudioFormat {
  // Drops the parameters: "audio/webm;codecs=opus" becomes "audio/webm".
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  if (type === 'audio/webm' || type === 'video/webm') return AUDIO_FORMATS.webm;
  // The container decides the format, so a video name for the same container is accepted too.
  if (type === 'audio/mp4' || type === 'video/mp4' || type === 'audio/x-m4a') {
    return AUDIO_FORMATS.mp4;
  }
  if (type === 'audio/ogg') return AUDIO_FORMATS.ogg;
  if (type === 'audio/aac') return AUDIO_FORMATS.aac;
  if (type === 'audio/mpeg') return AUDIO_FORMATS.mpeg;
  // A browser that names nothing records WebM (the first browsers with MediaRecorder all did).
  return AUDIO_FORMATS.webm;
}

/** Why the microphone could not be opened, as the port reports it. */
function microphoneError(error: unknown): PlatformError {
  // Anything can be thrown, even null, so the name is read with care. Only these names mean a
  // refusal; a missing device, for example, falls through to "unavailable".
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return platformError('permission-denied', MICROPHONE_REFUSED_TEXT);
  }
  const detail = error instanceof Error ? error.message : String(error);
  return platformError('unavailable', `No microphone could be used: ${detail}`);
}

/**
 * Stopping the tracks is what gives the microphone back and ends the browser's recording sign.
 * Null is accepted, so callers need not check.
 */
function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function createBrowserAudioPort(
  localFiles: LocalFilesPort,
  env: BrowserAudioEnv = defaultEnv(),
): AudioPort {
  async function openMicrophone(): Promise<MediaStream> {
    if (!env.getUserMedia) {
      throw platformError('unavailable', 'This browser gives no access to a microphone');
    }
    try {
      // A plain channel count is a wish, not a demand: a device that cannot give mono is still
      // opened.
      return await env.getUserMedia({ audio: { channelCount: 1 } });
    } catch (error) {
      throw microphoneError(error);
    }
  }

  // Answers with true or false and turns each failure into false. Without asking, it just reads
  // the permission state; with asking, it really opens the microphone, because that is what makes
  // the browser show its question.
  async function microphoneAllowed(ask: boolean): Promise<boolean> {
    if (!ask) {
      try {
        // Only "granted" counts. A state of "prompt" gives false, and so does a browser without
        // the query, where the value is undefined.
        return (await env.queryMicrophone?.()) === 'granted';
      } catch {
        // A browser that does not know this permission name rejects the query; that reads as not
        // granted.
        return false;
      }
    }
    try {
      // The stream was opened just for the question, so it is closed again at once.
      stopTracks(await openMicrophone());
      return true;
    } catch {
      // Refused, or no microphone there: either way none may be used now.
      return false;
    }
  }

  // The recorder's state moves as one: begin sets stream, recorder and target together once
  // recording runs, and stop or release takes the stream and recorder down. A recorder can be
  // started again after stop, but not after release.
  function createRecorder(): VoiceRecorder {
    let stream: MediaStream | null = null;
    let recorder: MediaRecorder | null = null;
    let chunks: Blob[] = [];
    let format: AudioFormat = AUDIO_FORMATS.webm;
    let target: string | null = null;
    let startedAt = 0;
    let recording = false;
    let released = false;
    // The attempt under way, shared by starts that overlap and awaited by stop.
    let starting: Promise<string> | null = null;

    async function begin(): Promise<string> {
      // Checked before the microphone is opened, so the user is not asked for something that could
      // not be used.
      const Recorder = env.MediaRecorder;
      if (!Recorder) throw platformError('unavailable', 'This browser cannot record sound');
      // Kept in a local variable until recording runs; release cannot see it yet, so this function
      // must close it on each failure.
      const opened = await openMicrophone();
      try {
        // The user may take long to answer, and the recorder may have been released meanwhile.
        // Throwing here leads to the catch below, which closes the stream.
        if (released) throw platformError('cancelled', 'the recorder was released');
        // The first supported type wins: with only "audio/mp4" on offer the WebM entry is passed
        // over. If none matches, the type is left out and the browser chooses.
        const mimeType = PREFERRED_RECORDING_TYPES.find((type) => Recorder.isTypeSupported(type));
        const next = new Recorder(opened, {
          ...(mimeType ? { mimeType } : {}),
          audioBitsPerSecond: RECORDING_BITS_PER_SECOND,
        });
        // What the recorder says it writes outranks what was asked for; the request serves when it
        // names nothing, and an empty type ends as WebM.
        format = recordedFormatOf(next.mimeType || mimeType || '');
        const path = localFiles.pathIn(
          await localFiles.tempDir(),
          RECORDING_FILE_BASE + format.extension,
        );
        // Asked again because finding the temporary folder was another wait. From here to the
        // return there is no further wait, so a release cannot slip in between.
        if (released) throw platformError('cancelled', 'the recorder was released');
        chunks = [];
        // Set before start so that no data is missed; empty pieces are dropped.
        next.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        next.start();
        stream = opened;
        recorder = next;
        target = path;
        startedAt = env.now();
        recording = true;
        return path;
      } catch (error) {
        // Without this a failed start would leave the microphone on.
        stopTracks(opened);
        // An error with a code of its own, such as "cancelled", passes unchanged; others become
        // "unavailable".
        throw error instanceof PlatformError ? error : toPlatformError(error, 'unavailable');
      }
    }

    /** Ends the MediaRecorder; its last data arrives before its "stop" event. */
    function finish(current: MediaRecorder): Promise<void> {
      return new Promise((resolve, reject) => {
        // An inactive recorder sends no new "stop" event, so waiting for one would hang.
        if (current.state === 'inactive') {
          resolve();
          return;
        }
        // Both handlers must be in place before stop is called, since one of them settles this
        // promise.
        current.onstop = () => resolve();
        current.onerror = (event) =>
          reject(platformError('internal', `the recording failed: ${String(event)}`));
        current.stop();
      });
    }

    return {
      get isRecording() {
        return recording;
      },

      start() {
        if (released) {
          return Promise.reject(platformError('failed-precondition', 'the recorder was released'));
        }
        // Starting while a recording runs is no error: it gives the path of that recording.
        if (recording && target) return Promise.resolve(target);
        // Cleared on success and failure alike, so a refused start can be tried again.
        starting ??= begin().finally(() => {
          starting = null;
        });
        return starting;
      },

      async stop() {
        // A failed start is reported to whoever called start; here it only means there is nothing
        // to stop, and null is returned.
        if (starting) await starting.catch(() => undefined);
        // Copied because release may clear the shared variable during the waits below.
        const current = recorder;
        const path = target;
        if (!current || !recording || !path) return null;
        // Cleared before the first wait, so a second stop during this one returns null instead of
        // writing the file twice.
        recording = false;
        try {
          await finish(current);
        } finally {
          // Runs after a failed recording as well, so the microphone is freed either way.
          stopTracks(stream);
          stream = null;
          recorder = null;
        }
        const blob = new Blob(chunks, { type: format.contentType });
        chunks = [];
        const bytes = new Uint8Array(await blob.arrayBuffer());
        // Awaited, so the file is complete when the caller gets its path.
        await localFiles.writeBytes(path, bytes, format.contentType);
        return { path, ...format };
      },

      durationMs() {
        // The system clock can be set back during a recording; the lower bound keeps the result
        // from going negative.
        return recording ? Math.max(0, env.now() - startedAt) : 0;
      },

      // Ends a running recording without saving it. A start still under way is not touched here:
      // it sees the released flag after its next wait and closes its own stream.
      release() {
        if (released) return;
        released = true;
        recording = false;
        if (recorder && recorder.state !== 'inactive') recorder.stop();
        recorder = null;
        stopTracks(stream);
        stream = null;
        chunks = [];
      },
    };
  }

  // One audio element is made on first use and serves all later sources. Position and length are
  // read from the element, while source and finished are kept here; a null source means nothing is
  // loaded.
  function createPlayer(): AudioPlayback {
    let audio: HTMLAudioElement | null = null;
    let source: string | null = null;
    let finished = false;
    let released = false;
    let ticker: ReturnType<typeof setInterval> | null = null;
    const listeners = new Set<(status: PlaybackStatus) => void>();

    // Also the guard against use after release. As load calls it after its wait, a release during
    // that wait is caught before anything plays.
    function element(): HTMLAudioElement {
      if (released) throw platformError('failed-precondition', 'the player was released');
      if (!audio) {
        const made = env.createAudio();
        made.preload = 'auto';
        made.addEventListener('ended', () => {
          finished = true;
          stopTicker();
          emit();
        });
        // The length becomes known only after loading starts, so listeners are told when it
        // arrives.
        made.addEventListener('loadedmetadata', emit);
        made.addEventListener('durationchange', emit);
        audio = made;
      }
      return audio;
    }

    /** A recording's WebM names no length until it was played through: 0 until it is known. */
    function lengthMs(media: HTMLAudioElement): number {
      // NaN and Infinity give 0, while 3 seconds give 3000.
      return Number.isFinite(media.duration) ? Math.round(media.duration * 1000) : 0;
    }

    function status(): PlaybackStatus {
      const media = audio;
      if (!media || source === null) {
        return { source: null, playing: false, positionMs: 0, durationMs: 0, finished: false };
      }
      // The finished flag overrides the element's own paused state, so a recording that has ended
      // does not count as playing.
      return {
        source,
        playing: !media.paused && !finished,
        positionMs: Math.round(media.currentTime * 1000),
        durationMs: lengthMs(media),
        finished,
      };
    }

    function emit(): void {
      const now = status();
      // Goes over a copy, so a listener may unsubscribe, or add another, while it is being called.
      for (const listener of [...listeners]) listener(now);
    }

    function startTicker(): void {
      // At most one interval runs; a second would report twice as often and could no longer be
      // cleared.
      if (!ticker) ticker = setInterval(emit, STATUS_INTERVAL_MS);
    }

    function stopTicker(): void {
      if (ticker) clearInterval(ticker);
      ticker = null;
    }

    /** A play that a pause overtook is no failure; anything else ends the playing. */
    function playing(media: HTMLAudioElement): Promise<void> {
      startTicker();
      // Older browsers return nothing from play, so the result is wrapped before catch is used on
      // it.
      return Promise.resolve(media.play()).catch((error: unknown) => {
        // The ticker is left alone here: whatever interrupted this play has stopped it already,
        // and a newer play may have started it again.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        stopTicker();
        emit();
        throw toPlatformError(error, 'unavailable');
      });
    }

    // The address is looked up before anything is changed, so a missing file leaves the current
    // sound playing.
    async function load(next: string, loop: boolean, volume: number): Promise<HTMLAudioElement> {
      let uri: string;
      try {
        uri = await localFiles.displayUri(next);
      } catch (error) {
        throw toPlatformError(error, 'not-found');
      }
      const media = element();
      media.pause();
      stopTicker();
      finished = false;
      source = next;
      media.loop = loop;
      // An element throws for a volume outside 0 to 1, so callers must pass one in range.
      media.volume = volume;
      media.src = uri;
      media.load();
      return media;
    }

    return {
      async play(next) {
        const media = await load(next, false, 1);
        // Tells listeners of the new source before playback starts; the second report follows once
        // the browser has accepted the play.
        emit();
        await playing(media);
        emit();
      },

      async prepare(next, options) {
        // Limits the volume: 3 becomes 1 and -1 becomes 0.
        await load(next, options.loop, Math.min(1, Math.max(0, options.volume)));
        emit();
      },

      // Source and position stay, so resume goes on from the same place.
      pause() {
        audio?.pause();
        stopTicker();
        emit();
      },

      resume() {
        const media = audio;
        if (!media || source === null) return;
        if (finished) {
          finished = false;
          // After the end the position is set back to the start; otherwise resume goes on from
          // where it was paused.
          media.currentTime = 0;
        }
        // Resume returns no promise, so a refusal can only be logged here; listeners learn of it
        // from the report made on failure.
        void playing(media).catch((error: unknown) => console.log(`not resumed: ${String(error)}`));
        emit();
      },

      stop() {
        audio?.pause();
        stopTicker();
        // With no source the status reads as zeros and resume does nothing until something is
        // loaded again.
        source = null;
        finished = false;
        emit();
      },

      status,

      onStatus(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },

      release() {
        if (released) return;
        released = true;
        stopTicker();
        // Cleared before the element is paused, so no listener hears of the release.
        listeners.clear();
        if (audio) {
          audio.pause();
          // Removing the address and loading again makes the element let go of its media; pausing
          // alone would keep it.
          audio.removeAttribute('src');
          audio.load();
        }
        audio = null;
        source = null;
      },
    };
  }

  return {
    // Reads the state without a prompt, whereas the request below may show one and briefly opens
    // the microphone.
    getRecordingPermission: () => microphoneAllowed(false),
    requestRecordingPermission: () => microphoneAllowed(true),
    createRecorder,
    createPlayer,
  };
}
