// Re-upload of a list of photo items whose files are still local (the main screen's photo repair):
// the items are handled one at a time, in order, and the new list replaces the old one.
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import { toPlatformError, type PlatformError } from '@/platform/errors';
import { storeAndRegister } from './uploadFile';

const isWebAddress = (url: string) => url.startsWith('https://') || url.startsWith('http://');

/** Addresses that the local-files port cannot look up without reading them. */
const READ_TO_CHECK = /^(blob|data|content):/i;

/** Whether a file is still at the item's local address. */
async function localFileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  const files = platform.localFiles;
  try {
    if (await files.exists(path)) return true;
    if (!READ_TO_CHECK.test(path)) return false;
    await files.readBytes(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Uploads the local items of `items` and hands over the new list: items already stored stay as
 * they are, a local photo becomes {"imageUrl"}, a local video {"imageUrl", "thumbUrl", "isVideo"}
 * (no other key is kept), and an item whose file is gone is dropped. The first failed upload ends
 * the walk with `onError` and no `onComplete`. An empty list calls neither.
 */
export async function uploadMediaFiles(
  items: readonly BaseModel[],
  onError: (error: PlatformError) => void,
  onComplete: (items: BaseModel[]) => void,
): Promise<void> {
  if (items.length === 0) return;
  const next: BaseModel[] = [];
  for (const item of items) {
    if (!item.isLocal) {
      next.push(item);
      continue;
    }
    if (!(await localFileExists(item.imageUrl))) continue;
    try {
      const imageUrl = await storeAndRegister(item.imageUrl);
      if (!item.isVideo) {
        next.push(new BaseModel({ items: { imageUrl } }));
        continue;
      }
      // A thumbnail that is stored already is kept; a local one is uploaded after the video.
      const thumb = item.thumbnailUrl;
      const thumbUrl = isWebAddress(thumb) ? thumb : await storeAndRegister(thumb);
      next.push(new BaseModel({ items: { imageUrl, thumbUrl, isVideo: true } }));
    } catch (error) {
      report(() => onError(toPlatformError(error)));
      return;
    }
  }
  report(() => onComplete(next));
}

function report(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.log(`after re-uploading photos: ${String(error)}`);
  }
}
