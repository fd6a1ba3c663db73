import { NOT_LOADED, type VideoController, type VideoValue } from './VideoController';

/** A controller for tests: its value is set by the test, and it records what it was told. */
export class FakeVideoController implements VideoController {
  value: VideoValue = NOT_LOADED;
  readonly player = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  /** `uri`: what the player was made to play. */
  constructor(readonly uri?: string) {}

  /** Changes the value as a player would report it. */
  report(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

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
