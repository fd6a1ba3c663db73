// Voice notes: recording the microphone into a local file, and playing local files or web
// addresses. A screen makes its own recorder and player and releases them when it closes.

/** The text of a refused microphone, as the recorder reports it. */
export const MICROPHONE_REFUSED_TEXT = 'Microphone permission not granted';

/** The file every recording is written to, in the temporary folder. */
export const RECORDING_FILE_NAME = 'sound.aac';

export interface VoiceRecorder {
  /**
   * Starts recording the microphone (AAC, one channel, 16,000 samples a second, 16 kbit/s; the
   * browser records in its own format under the same name) and gives the path the recording will
   * have: "sound.aac" in the temporary folder. Asks for the microphone first: "permission-denied"
   * with MICROPHONE_REFUSED_TEXT when refused. Starting while recording gives the same path.
   */
  start(): Promise<string>;
  /**
   * Ends the recording. Once this resolves the file is whole at the path `start` gave, which it
   * gives again; null when nothing was recording. A file of an earlier recording is replaced.
   */
  stop(): Promise<string | null>;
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
