import { ChangeSignal } from '@/core/ChangeSignal';
import { NOT_LOADED, type VideoController, type VideoValue } from './VideoController';

/** A controller for tests: its value is set by the test, and it records what it was told. */
export class FakeVideoController implements VideoController {
  value: VideoValue = NOT_LOADED;
  readonly player = null;
  readonly calls: string[] = [];
  private readonly changed = new ChangeSignal();

  /** `uri`: what the player was made to play. */
  constructor(readonly uri?: string) {}

  /** Changes the value as a player would report it. */
  report(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    this.changed.emit();
  }

  readonly subscribe = this.changed.subscribe;

  initialize() {
    this.calls.push('initialize');
  }
  setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  play() {
    this.calls.push('play');
    if (this.value.isInitialized) this.report({ isPlaying: true });
  }
  pause() {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }
  seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.report({ position: seconds });
  }
  dispose() {
    this.calls.push('dispose');
  }
}
