// Video thumbnails for tests: answers a picture named after the source and time.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import type { VideoPort, VideoThumbnail } from '../VideoPort';

export class FakeVideoPort implements VideoPort {
  readonly control = new FakeControl<'thumbnail'>();
  size = { width: 320, height: 180 };

  async thumbnail(source: string, timeMs = 0): Promise<VideoThumbnail> {
    this.control.record('thumbnail', source, timeMs);
    return { uri: `fake-thumbnail://${encodeURIComponent(source)}@${timeMs}`, ...this.size };
  }
}
