import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/** The message is gone for the signed-in user: deleted by its sender, or hidden by this user. */
export function chatRemoved(message: BaseModel): boolean {
  if (message.getBoolean('deleted')) return true;
  const me = assets.userModel.getObjectId();
  return me !== '' && message.getList('hidden').includes(me);
}
