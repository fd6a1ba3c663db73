// For tests of the screens that pick photos: the next page opened (the gallery picker) closes
// as soon as it is open, saving these photos, or without saving when given null.
import { navigationStack } from '@/core/navigation';
import type { GalleryPhoto } from '@/platform/gallery/GalleryPort';

export function willPickInPicker(photos: GalleryPhoto[] | null): void {
  const stop = navigationStack.subscribe((_routes, change) => {
    if (change.kind !== 'push') return;
    stop();
    // After the opener has started waiting for it.
    void Promise.resolve().then(() =>
      navigationStack.remove(change.route.key, photos ?? undefined),
    );
  });
}
