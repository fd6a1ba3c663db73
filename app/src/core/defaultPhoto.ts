import type { BaseModel } from './BaseModel';

/**
 * A person's default photo item: the profile photo at "defProfilePhoto" when that index is inside
 * the list, else the first; null without photos.
 */
export function defaultPhoto(person: BaseModel): BaseModel | null {
  const photos = person.profilePhotos;
  if (photos.length === 0) return null;
  const chosen = person.getInt('defProfilePhoto');
  return photos[chosen >= 0 && chosen < photos.length ? chosen : 0]!;
}
