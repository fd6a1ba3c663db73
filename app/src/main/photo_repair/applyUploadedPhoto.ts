// Puts one re-uploaded photo into the user's stored record as the record stands at that moment,
// so that photos added, removed or reordered while the upload ran are kept.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import {
  isPlainMap,
  serverTimestamp,
  type DocumentData,
  type Value,
} from '@/platform/store/StorePort';

export type PhotoListKey = 'profilePhotos' | 'hookUpPhotos';

/** Whether a stored entry is still the local item that was uploaded. */
function isSameLocalItem(entry: Value, local: BaseModel): entry is DocumentData {
  if (!isPlainMap(entry) || entry.imageUrl !== local.imageUrl) return false;
  const objectId = local.getObjectId();
  return objectId === '' || entry.objectId === objectId;
}

/**
 * The list with the local item replaced by its upload (its other keys, such as its id and
 * privacy, kept) or, when its file was gone (`uploaded` null), left out. The same list when the
 * item is no longer there.
 */
export function withUploadedPhoto(
  list: readonly Value[],
  local: BaseModel,
  uploaded: BaseModel | null,
): Value[] | null {
  const index = list.findIndex((entry) => isSameLocalItem(entry, local));
  if (index < 0) return null;
  const next = [...list];
  if (uploaded) next[index] = { ...(list[index] as DocumentData), ...uploaded.items };
  else next.splice(index, 1);
  return next;
}

/**
 * Writes the change into the stored user record in one read-modify-write, and into the current
 * user record in memory (its list and the list logged on it for its next update). Nothing is written when the item has left the list meanwhile or the
 * record no longer exists. Settles with whether the record changed.
 */
export async function applyUploadedPhoto(
  userId: string,
  key: PhotoListKey,
  local: BaseModel,
  uploaded: BaseModel | null,
): Promise<boolean> {
  const written = await platform.store.runTransaction(async (tx) => {
    const stored = await tx.get(USER_COLLECTION, userId);
    if (!stored.exists) return false;
    const data = stored.data ?? {};
    const list = Array.isArray(data[key]) ? (data[key] as Value[]) : [];
    const next = withUploadedPhoto(list, local, uploaded);
    if (!next) return false;
    tx.set(USER_COLLECTION, userId, {
      ...data,
      [key]: next,
      updatedAt: serverTimestamp(),
      timeUpdated: Date.now(),
    });
    return true;
  });
  const me = assets.userModel;
  if (written && me.getObjectId() === userId) {
    const next = withUploadedPhoto(me.getList(key), local, uploaded);
    if (next) me.items[key] = next;
    // A list logged on the record is written again by its next update: it takes the change too,
    // or that update would put the local item back.
    const logged = me.changedKeys[key];
    const nextLogged = Array.isArray(logged) ? withUploadedPhoto(logged, local, uploaded) : null;
    if (nextLogged) me.changedKeys[key] = nextLogged;
  }
  return written;
}
