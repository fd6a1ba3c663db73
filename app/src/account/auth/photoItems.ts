// The set-up's and the own profile's photo lists: which record key a strip writes, and how an
// upload's download address finds its item again.
import { BaseModel } from '@/core/BaseModel';
import { PhotoKeys, UserKeys, type PhotoListKey } from '@/account/user_record';

/** The strip a photo goes to: "normal" the profile photos, "nahh" the quick photos. */
export type PhotoKind = 'normal' | 'nahh';

/** The user key that holds the photos of a kind. */
export function photoListKey(kind: PhotoKind): PhotoListKey {
  return kind === 'normal' ? UserKeys.profilePhotos : UserKeys.hookUpPhotos;
}

/**
 * The list with the first item whose "objectId" is `objectId` now at the download address `url`
 * (a new record in its place; the others as they were), or null when no item has that id: it was
 * removed while its upload ran, or it belongs to another list.
 */
export function withUploadedAddress(
  list: readonly BaseModel[],
  objectId: string,
  url: string,
): BaseModel[] | null {
  const index = list.findIndex((item) => item.getObjectId() === objectId);
  if (objectId === '' || index < 0) return null;
  const uploaded = new BaseModel({ items: { ...list[index]!.items, [PhotoKeys.imageUrl]: url } });
  return list.map((item, i) => (i === index ? uploaded : item));
}

/** Whether every item is stored: none has a local path (or a browser's blob: address) left. */
export function allUploaded(list: readonly BaseModel[]): boolean {
  return list.every((item) => !item.isLocal);
}
