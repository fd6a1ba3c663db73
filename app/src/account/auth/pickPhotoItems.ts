// The gallery pick of the set-up and the own profile: photos only, at most nine at a time, each
// turned into a new photo item with a fresh "objectId" (so two picks of one gallery photo never
// share a tile or an upload).
import { createPhotoItem } from '@/account/user_record';
import type { BaseModel } from '@/core/BaseModel';
import { showMessage } from '@/core/dialogs';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import { NO_GALLERY_PERMISSION_TEXT, PICK_LIMIT_TEXT } from '@/platform/gallery/GalleryPort';
import { colors } from '@/theme';

/**
 * Opens the picker and gives one photo item per chosen photo, in the order chosen; null when the
 * person closed the picker without choosing or the gallery could not be opened. Without the
 * gallery permission a message says so. `onOverLimit` gets the notice for a person who chose more
 * than nine (a browser's file input sets no limit): the first nine are kept.
 */
export async function pickPhotoItems(
  onOverLimit: (notice: string) => void,
): Promise<BaseModel[] | null> {
  let pick;
  try {
    pick = await platform.gallery.pickPhotos();
  } catch (thrown) {
    const error = toPlatformError(thrown);
    if (error.code === 'permission-denied') {
      showMessage('error', colors.red, 'Gallery', NO_GALLERY_PERMISSION_TEXT);
    } else {
      console.log(`gallery: ${error.message}`);
    }
    return null;
  }
  if (!pick) return null;
  if (pick.overLimit) onOverLimit(PICK_LIMIT_TEXT);
  return pick.photos.map((photo) => createPhotoItem({ imageUrl: photo.uri }));
}
