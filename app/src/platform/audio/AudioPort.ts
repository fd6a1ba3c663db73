// Voice notes: recording the microphone into a local file, and playing local files or web
// addresses. A screen makes its own recorder and player and releases them when it closes.

/** The text of a refused microphone, as the recorder reports it. */
export const MICROPHONE_REFUSED_TEXT = 'Microphone permission not granted';

/** The name of the file every recording is written to in the temporary folder, before its extension. */
export const RECORDING_FILE_BASE = 'sound';

/** How a recording is stored: its content type and the file extension that names it. */
export interface AudioFormat {
  /** The MIME type without parameters ("audio/aac", "audio/webm"). */
  contentType: string;
  /** With its dot (".aac", ".webm"). */
  extension: string;
}

/**
 * The formats voice notes come in, by recorder: the phones record AAC in ADTS frames; browsers
 * record what their MediaRecorder offers (WebM/Opus in Chromium and Firefox, MP4/AAC in Safari).
 */
export const AUDIO_FORMATS = {
  aac: { contentType: 'audio/aac', extension: '.aac' },
  webm: { contentType: 'audio/webm', extension: '.webm' },
  mp4: { contentType: 'audio/mp4', extension: '.m4a' },
  ogg: { contentType: 'audio/ogg', extension: '.ogg' },
  mpeg: { contentType: 'audio/mpeg', extension: '.mp3' },
} as const satisfies { [name: string]: AudioFormat };

/** The format of a recording by its file name or path; null for an extension of no recorder. */
export function audioFormatOf(name: string): AudioFormat | null {
  const base = name.slice(name.lastIndexOf('/') + 1).toLowerCase();
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = base.slice(dot);
  return Object.values(AUDIO_FORMATS).find((format) => format.extension === extension) ?? null;
}

/** A finished recording: the whole file, and what it holds. */
export interface RecordedAudio extends AudioFormat {
  path: string;
}

export interface VoiceRecorder {
  /**
   * Starts recording the microphone and gives the path the recording will have: "sound" with the
   * format's extension in the temporary folder ("sound.aac" on phones: AAC, one channel, 16,000
   * samples a second, 16 kbit/s; in the browser the format its recorder offers). Asks for the
   * microphone first: "permission-denied" with MICROPHONE_REFUSED_TEXT when refused,
   * "unavailable" when there is no microphone that can be used. Starting while recording gives
   * the same path.
   */
  start(): Promise<string>;
  /**
   * Ends the recording (a start still under way is waited for first). Once this resolves the file
   * is whole at the path `start` gave; null when nothing was recording. A file of an earlier
   * recording is replaced.
   */
  stop(): Promise<RecordedAudio | null>;
  readonly isRecording: boolean;
  /** Milliseconds recorded so far (0 when not recording). */
  durationMs(): number;
  /** Stops any recording and frees the microphone; the recorder is not used again after this. */
  release(): void;
}

export interface PlaybackStatus {
  /** What `play` was given last, or null after `stop`. */
  source: string | null;
  playing: boolean;
  positionMs: number;
  /** 0 until the length is known. */
  durationMs: number;
  /** True once playback reached the end, until the next `play` or `resume`. */
  finished: boolean;
}

export interface AudioPlayback {
  /**
   * Loads a local path (of the local files, or one the recorder gave) or a web address, and plays
   * it from the start at full volume, replacing what was loaded. The source stays loaded when it
   * ends, so `resume` plays it again.
   */
  play(source: string): Promise<void>;
  /**
   * Loads a source as `play` does but leaves it paused at its start, with the given volume (0 to
   * 1) and looping or not; `resume` then plays it. Short sounds that play again and again (the
   * conversation's) are loaded once this way.
   */
  prepare(source: string, options: { loop: boolean; volume: number }): Promise<void>;
  pause(): void;
  /** Plays on from where it paused; after the end, from the start. */
  resume(): void;
  /** Stops and forgets the source. */
  stop(): void;
  status(): PlaybackStatus;
  /** Every change: position about four times a second while playing, and the end (`finished`). */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  /** Frees the player; it is not used again after this. */
  release(): void;
}

export interface AudioPort {
  /** Whether the microphone may be used now, without asking. */
  getRecordingPermission(): Promise<boolean>;
  /** Asks for the microphone where the system still may; whether it may be used now. */
  requestRecordingPermission(): Promise<boolean>;
  createRecorder(): VoiceRecorder;
  createPlayer(): AudioPlayback;
}
