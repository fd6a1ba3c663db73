// The photo repair: photos of the user's own record whose file is still on this device (picked
// while an upload failed or the app closed) are uploaded again, each on its own.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { uploadMediaFiles } from '@/core/files/uploadMediaFiles';
import { toPlatformError } from '@/platform/errors';
import { applyUploadedPhoto, type PhotoListKey } from './applyUploadedPhoto';

const PHOTO_LISTS: readonly PhotoListKey[] = ['profilePhotos', 'hookUpPhotos'];

interface RepairScreen {
  readonly mounted: boolean;
  redraw(): void;
}

function repair(
  screen: RepairScreen,
  userId: string,
  key: PhotoListKey,
  item: BaseModel,
  retry: boolean,
): void {
  void uploadMediaFiles(
    [item],
    (error) => {
      console.log(`photo repair, ${key}: ${error.message}`);
      // One more try; a second failure leaves the item local until the next start.
      if (retry) repair(screen, userId, key, item, false);
    },
    (uploaded) => {
      if (!screen.mounted) return;
      applyUploadedPhoto(userId, key, item, uploaded[0] ?? null).then(
        (changed) => {
          if (changed) screen.redraw();
        },
        (error: unknown) => console.log(`photo repair, ${key}: ${toPlatformError(error).message}`),
      );
    },
  );
}

/**
 * Starts one upload per local photo of "profilePhotos" and "hookUpPhotos" and returns at once.
 * Each finished upload replaces its item in the record as the record then stands; a record
 * without local photos uploads and saves nothing.
 */
export function checkPhotos(screen: RepairScreen): void {
  const me = assets.userModel;
  const userId = me.getObjectId();
  if (userId === '') return;
  for (const key of PHOTO_LISTS) {
    for (const item of me.getListModel(key)) {
      if (item.isLocal) repair(screen, userId, key, item, true);
    }
  }
}
