/*
 * Looks for the user's user id and object id in the person's "blocked" list; an empty id is
 * skipped and matches nothing.
 */
import { UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/** Whether the person's "blocked" list names the user. */
export function hasBlockedMe(person: BaseModel, me: BaseModel = assets.userModel): boolean {
  const blocked = person.getList(UserKeys.blocked);
  return [me.getUserId(), me.getObjectId()].some((id) => id !== '' && blocked.includes(id));
}
