// The rules of the own profile's photo strip: which photo carries the "Default" badge and what
// removing a photo does to it.
import type { BaseModel } from '@/core/BaseModel';

export type PhotoRemoval =
  /** The default photo cannot go until another is made the default. */
  | { kind: 'refused' }
  /** The last photo stays (the profile always has one). */
  | { kind: 'ignored' }
  | { kind: 'removed'; photos: BaseModel[]; defaultIndex: number };

/**
 * Removing the photo at `index`. The default photo itself is refused and the only photo is kept.
 * Otherwise the default index follows its photo: it goes down by one when a photo before it goes,
 * and stays when a later one goes. A default index outside the list (which marks no tile) is left
 * as it is.
 */
export function removePhotoAt(
  photos: readonly BaseModel[],
  defaultIndex: number,
  index: number,
): PhotoRemoval {
  if (index === defaultIndex) return { kind: 'refused' };
  if (photos.length <= 1 || index < 0 || index >= photos.length) return { kind: 'ignored' };
  const inList = defaultIndex >= 0 && defaultIndex < photos.length;
  return {
    kind: 'removed',
    photos: photos.filter((_, i) => i !== index),
    defaultIndex: inList && index < defaultIndex ? defaultIndex - 1 : defaultIndex,
  };
}
