// Recording and playback for tests. A recording writes `recordedBytes` to "/tmp/sound" with the
// extension of `format` (".aac" unless a test chooses another) in the fake local files it was
// given; players are kept in `players` so a test can end their playback.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { platformError } from '@/platform/errors';
import { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import {
  AUDIO_FORMATS,
  MICROPHONE_REFUSED_TEXT,
  RECORDING_FILE_BASE,
  type AudioFormat,
  type AudioPlayback,
  type AudioPort,
  type PlaybackStatus,
  type RecordedAudio,
  type VoiceRecorder,
} from '../AudioPort';

type RecorderMethod = 'start' | 'stop' | 'release';
type PlayerMethod = 'play' | 'prepare' | 'pause' | 'resume' | 'stop' | 'release';

export class FakeVoiceRecorder implements VoiceRecorder {
  readonly control = new FakeControl<RecorderMethod>();
  isRecording = false;
  released = false;
  /** What durationMs() answers while recording. */
  elapsedMs = 0;

  constructor(private readonly port: FakeAudioPort) {}

  private starting: Promise<unknown> | null = null;

  async start() {
    this.control.record('start');
    const gate = this.port.startGate;
    if (gate) {
      this.starting = gate;
      await gate;
      this.starting = null;
    }
    if (this.released) throw platformError('cancelled', 'the recorder was released');
    if (!this.port.microphoneAllowed) {
      throw platformError('permission-denied', MICROPHONE_REFUSED_TEXT);
    }
    this.isRecording = true;
    return this.path();
  }

  async stop(): Promise<RecordedAudio | null> {
    this.control.record('stop');
    if (this.starting) await this.starting;
    if (!this.isRecording) return null;
    this.isRecording = false;
    const path = this.path();
    const format = this.port.format;
    await this.port.localFiles.writeBytes(path, this.port.recordedBytes, format.contentType);
    return { path, ...format };
  }

  durationMs() {
    return this.isRecording ? this.elapsedMs : 0;
  }

  release() {
    this.control.record('release');
    this.released = true;
    this.isRecording = false;
  }

  private path(): string {
    return `/tmp/${RECORDING_FILE_BASE}${this.port.format.extension}`;
  }
}

export class FakeAudioPlayback implements AudioPlayback {
  readonly control = new FakeControl<PlayerMethod>();
  released = false;
  private current: PlaybackStatus = {
    source: null,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    finished: false,
  };
  private readonly listeners = new Set<(status: PlaybackStatus) => void>();

  /** The length every source is given when it is played. */
  sourceDurationMs = 5000;

  /** The local files its sources are read from, where a missing path fails as on a device. */
  constructor(private readonly localFiles: FakeLocalFilesPort | null = null) {}

  async play(source: string) {
    this.control.record('play', source);
    if (this.localFiles && source.startsWith('/') && !this.localFiles.files.has(source)) {
      throw platformError('not-found', `No file at ${source}`);
    }
    this.set({
      source,
      playing: true,
      positionMs: 0,
      durationMs: this.sourceDurationMs,
      finished: false,
    });
  }

  /** What the last `prepare` asked for. */
  prepared: { loop: boolean; volume: number } | null = null;

  async prepare(source: string, options: { loop: boolean; volume: number }) {
    this.control.record('prepare', source, options);
    this.prepared = { ...options };
    this.set({
      source,
      playing: false,
      positionMs: 0,
      durationMs: this.sourceDurationMs,
      finished: false,
    });
  }

  pause() {
    this.control.record('pause');
    this.set({ playing: false });
  }

  resume() {
    this.control.record('resume');
    if (this.current.source === null) return;
    this.set({
      playing: true,
      finished: false,
      positionMs: this.current.finished ? 0 : this.current.positionMs,
    });
  }

  stop() {
    this.control.record('stop');
    this.set({ source: null, playing: false, positionMs: 0, durationMs: 0, finished: false });
  }

  status() {
    return { ...this.current };
  }

  onStatus(listener: (status: PlaybackStatus) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release() {
    this.control.record('release');
    this.released = true;
    this.listeners.clear();
  }

  /** Moves the position on, as playing would (tests). */
  advance(ms: number): void {
    this.set({ positionMs: Math.min(this.current.durationMs, this.current.positionMs + ms) });
  }

  /** Plays to the end (tests). */
  finish(): void {
    this.set({ playing: false, positionMs: this.current.durationMs, finished: true });
  }

  private set(change: Partial<PlaybackStatus>): void {
    this.current = { ...this.current, ...change };
    const now = this.status();
    for (const listener of [...this.listeners]) listener(now);
  }
}

export class FakeAudioPort implements AudioPort {
  readonly control = new FakeControl<keyof AudioPort>();
  /** Whether the microphone is allowed (asking does not change it). */
  microphoneAllowed = true;
  /** The content of every finished recording. */
  recordedBytes = new TextEncoder().encode('fake aac');
  /** What the recordings are: AAC, as on the phones, unless a test chooses a browser's format. */
  format: AudioFormat = AUDIO_FORMATS.aac;
  /** While set, every start waits for it (a microphone slow to open); a stop waits for the start. */
  startGate: Promise<unknown> | null = null;
  readonly recorders: FakeVoiceRecorder[] = [];
  readonly players: FakeAudioPlayback[] = [];

  constructor(readonly localFiles: FakeLocalFilesPort = new FakeLocalFilesPort()) {}

  async getRecordingPermission() {
    this.control.record('getRecordingPermission');
    return this.microphoneAllowed;
  }

  async requestRecordingPermission() {
    this.control.record('requestRecordingPermission');
    return this.microphoneAllowed;
  }

  createRecorder() {
    this.control.record('createRecorder');
    const recorder = new FakeVoiceRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer() {
    this.control.record('createPlayer');
    const player = new FakeAudioPlayback(this.localFiles);
    this.players.push(player);
    return player;
  }
}
