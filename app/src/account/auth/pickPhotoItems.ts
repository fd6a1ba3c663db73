// The gallery pick of the set-up and the own profile: the app's gallery picker over the device's
// photos (the chosen files in the browser), photos only, at most nine at a time. Each chosen
// photo's full-size file is fetched in the order chosen and becomes a new photo item with a fresh
// "objectId" (so two picks of one gallery photo never share a tile or an upload).
import { createPhotoItem } from '@/account/user_record';
import type { BaseModel } from '@/core/BaseModel';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import type { GalleryAccess, GalleryPhoto } from '@/platform/gallery/GalleryPort';

function log(line: string): void {
  console.log(`gallery: ${line}`);
}

/** Opens the picker; resolves with the photos saved, or null when it was closed otherwise. */
function openGalleryPicker(access: GalleryAccess): Promise<GalleryPhoto[] | null> {
  return new Promise((resolve) => {
    const { key } = pushAndResult('GalleryPicker', { access });
    const stop = navigationStack.subscribe((routes, change) => {
      if (routes.some((route) => route.key === key)) return;
      stop();
      const saved = change.kind === 'close' && change.route.key === key ? change.value : null;
      resolve(Array.isArray(saved) ? (saved as GalleryPhoto[]) : null);
    });
  });
}

/**
 * Opens the picker and, for each chosen photo in the order chosen, fetches its file and hands a
 * new photo item for it to `onItem` (one after the other: each is handed over before the next
 * file is fetched). Gives how many were handed over; 0 when the person closed the picker (or the
 * browser's file chooser) without saving. A photo whose file cannot be had ends the handling
 * there: the photos before it stay handed over, nothing is said.
 */
export async function pickPhotoItems(onItem: (item: BaseModel) => void): Promise<number> {
  let access: GalleryAccess;
  try {
    access = await platform.gallery.open();
  } catch (thrown) {
    log(`not opened: ${toPlatformError(thrown).message}`);
    return 0;
  }
  if (access === 'cancelled') return 0;
  const chosen = (await openGalleryPicker(access)) ?? [];
  let handed = 0;
  for (const photo of chosen) {
    let imageUrl: string;
    try {
      imageUrl = (await platform.gallery.file(photo)).uri;
    } catch (thrown) {
      log(`${photo.id} has no file: ${toPlatformError(thrown).message}`);
      break;
    }
    onItem(createPhotoItem({ imageUrl }));
    handed += 1;
  }
  return handed;
}
