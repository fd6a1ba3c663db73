// The gallery for tests: the next pick answers what the test queued (null: closed without choosing).
import { FakeControl } from '@/platform/device/fake/FakeControl';
import type { GalleryPick, GalleryPort, PickedPhoto } from '../GalleryPort';
import { MAX_PHOTOS_PER_PICK } from '../GalleryPort';

export class FakeGalleryPort implements GalleryPort {
  readonly control = new FakeControl<'pickPhotos'>();
  private readonly answers: (PickedPhoto[] | null)[] = [];

  /** Queues the photos the next pick chooses, or null for a pick closed without choosing. */
  willPick(photos: PickedPhoto[] | null): void {
    this.answers.push(photos);
  }

  /** A photo as the picker gives it, for test data. */
  static photo(n: number): PickedPhoto {
    return {
      id: `gallery-${n}`,
      uri: `file:///picked/photo-${n}.jpg`,
      width: 1080,
      height: 1350,
      type: 'image/jpeg',
      fileName: `photo-${n}.jpg`,
      fileSize: 1000,
    };
  }

  async pickPhotos(): Promise<GalleryPick | null> {
    this.control.record('pickPhotos');
    const photos = this.answers.shift() ?? null;
    if (!photos) return null;
    return {
      photos: photos.slice(0, MAX_PHOTOS_PER_PICK),
      overLimit: photos.length > MAX_PHOTOS_PER_PICK,
    };
  }
}
