import { isPlainMap, type Value } from '@/platform/store/StorePort';
import { BaseModel } from './BaseModel';

/**
 * The address of a person's first photo: the first item's "imageUrl", or its "thumbUrl" when that
 * item is a video; "" for an empty list. Items may be stored maps or records.
 */
export function getFirstPhoto(photos: readonly (Value | BaseModel)[]): string {
  if (photos.length === 0) return '';
  const first = photos[0];
  const item =
    first instanceof BaseModel ? first : new BaseModel({ items: isPlainMap(first) ? first : {} });
  return item.isVideo ? item.thumbnailUrl : item.imageUrl;
}
