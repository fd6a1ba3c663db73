// Vibration and keep-screen-on for tests: records the calls and which tags keep the screen on.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import type { HapticsPort } from '../HapticsPort';

export class FakeHapticsPort implements HapticsPort {
  readonly control = new FakeControl<keyof HapticsPort>();
  /** The tags that keep the screen on now. */
  readonly screenOnTags = new Set<string>();

  async vibrate(durationMs?: number) {
    this.control.record('vibrate', durationMs);
  }

  async keepScreenOn(tag: string) {
    this.control.record('keepScreenOn', tag);
    this.screenOnTags.add(tag);
  }

  async allowScreenOff(tag: string) {
    this.control.record('allowScreenOff', tag);
    this.screenOnTags.delete(tag);
  }
}
