// The rules every loader of the shared people lists follows (likes, super likes, matches,
// viewers, people viewed, recommendations): people lists are merged, never rebuilt. A loader skips
// the user's own record, people the user blocked and records whose sign-up is not complete, then
// puts each record in place of the entry with the same "objectId" or appends it.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/**
 * Whether a record may join a people list: not the user's own record (same "userId"), not
 * named by its "objectId" in the user's own "blocked" list (read now, so a block counts from the
 * next record on), and with "signUpCompleted" true. The set of blocked ids is not consulted: a
 * person who blocked the user is listed.
 */
export function isListablePerson(record: BaseModel): boolean {
  if (record.myItem) return false;
  if (assets.userModel.getList('blocked').includes(record.getObjectId())) return false;
  return record.signUpCompleted;
}

/**
 * Puts `record` in place of the first entry of `list` with the same "objectId", or appends it.
 * The list is changed in place, so every screen holding it sees the change.
 */
export function mergeByObjectId(list: BaseModel[], record: BaseModel): void {
  const objectId = record.getObjectId();
  const index = list.findIndex((entry) => entry.getObjectId() === objectId);
  if (index >= 0) list[index] = record;
  else list.push(record);
}

/** Whether `list` holds a record with this "objectId". */
export function holdsObjectId(list: readonly BaseModel[], objectId: string): boolean {
  return list.some((entry) => entry.getObjectId() === objectId);
}

/**
 * The signed-in user's id when a load starts. A load whose answer arrives after that user has
 * signed out (or another has signed in) changes nothing: the lists then belong to someone else.
 */
export function loadOwner(): string {
  return assets.userModel.getUserId();
}

export function stillSignedIn(owner: string): boolean {
  return owner !== '' && assets.userModel.getUserId() === owner;
}
