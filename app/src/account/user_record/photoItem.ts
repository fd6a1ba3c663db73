// Photo items: the entries of a user record's "profilePhotos" and "hookUpPhotos". In memory an
// item is a record (`BaseModel`: `imageUrl`, `thumbnailUrl`, `isVideo` and `isLocal` read it); in
// the user record it is stored as a plain map, the lists replaced whole.
import { BaseModel } from '@/core/BaseModel';
import { getRandomId } from '@/core/chat/getRandomId';
import { isPlainMap, type DocumentData } from '@/platform/store/StorePort';
import { PhotoKeys } from './UserKeys';

export interface NewPhotoItem {
  /** The local path of the picked file (or, once uploaded, its download address). */
  imageUrl: string;
  /**
   * Matches the item to its upload while the upload runs. A new random id when not given, so two
   * picks of one gallery photo never share an id.
   */
  objectId?: string;
}

/** A photo item as a picker makes it: {"objectId", "imageUrl", "isVideo": false}. */
export function createPhotoItem({ imageUrl, objectId }: NewPhotoItem): BaseModel {
  if (imageUrl === '') throw new RangeError('A photo item needs the address of its file');
  return new BaseModel({
    items: {
      [PhotoKeys.objectId]: objectId ?? getRandomId(),
      [PhotoKeys.imageUrl]: imageUrl,
      [PhotoKeys.isVideo]: false,
    },
  });
}

/** The items as the user record stores them: a list of maps, in the same order. */
export function photoItemsValue(items: readonly (BaseModel | DocumentData)[]): DocumentData[] {
  return items.map((item) => (item instanceof BaseModel ? { ...item.items } : { ...item }));
}

/** The stored list as records; an entry that is not a map reads as an empty record. */
export function photoItemsOf(value: unknown): BaseModel[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) =>
    isPlainMap(entry) ? new BaseModel({ items: entry }) : new BaseModel(),
  );
}

/** A private item: shown faded on the own profile and locked for people not let in. */
export function isPrivatePhoto(item: BaseModel): boolean {
  return item.getInt(PhotoKeys.visibility) !== 0;
}
