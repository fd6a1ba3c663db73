import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/**
 * The other party of a record with "parties" (a chat message or a conversation index document):
 * the list without the first occurrence of the current user's object id, then its first entry;
 * "" when nothing is left.
 */
export function getOtherPersonId(record: BaseModel): string {
  const parties = record.getList('parties');
  const mine = parties.indexOf(assets.userModel.getObjectId());
  if (mine >= 0) parties.splice(mine, 1);
  const other = parties[0];
  return typeof other === 'string' ? other : '';
}
