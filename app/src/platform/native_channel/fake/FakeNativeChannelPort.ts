// The native channel for tests: records opened files and toasts; a test queues launch answers.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import type { LaunchAnswer, NativeChannelPort } from '../NativeChannelPort';

export class FakeNativeChannelPort implements NativeChannelPort {
  readonly control = new FakeControl<keyof NativeChannelPort>();
  /** Whether toasts are native here (Android); false makes callers show their own. */
  nativeToasts = true;
  readonly toasts: string[] = [];
  private pendingLaunch: LaunchAnswer | null = null;

  /** The next `launch()` answers this once, as a tapped notification would. */
  launchWith(answer: LaunchAnswer | null): void {
    this.pendingLaunch = answer;
  }

  async openFile(path: string, fileName?: string) {
    this.control.record('openFile', path, fileName);
  }

  toast(message: string) {
    this.control.record('toast', message);
    if (!this.nativeToasts) return false;
    this.toasts.push(message);
    return true;
  }

  async launch() {
    this.control.record('launch');
    const answer = this.pendingLaunch;
    this.pendingLaunch = null;
    return answer;
  }
}
