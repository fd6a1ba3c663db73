// The people who blocked the user join the set of blocked ids, which hides their conversations
// and stories.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';

function addOnce(id: string): void {
  if (id !== '' && !assets.blockedIds.includes(id)) assets.blockedIds.push(id);
}

/**
 * Reads once the user records whose "blocked" holds the user's object id and adds each one's
 * object id and device id to `assets.blockedIds`, each once. A failed read changes nothing; an
 * answer that arrives after the user has signed out is dropped.
 */
export async function loadBlocked(): Promise<void> {
  const userId = assets.userModel.getObjectId();
  if (userId === '') return;
  try {
    const result = await platform.store.query({
      collection: USER_COLLECTION,
      where: [{ field: 'blocked', op: 'array-contains', value: userId }],
    });
    if (assets.userModel.getObjectId() !== userId) return;
    for (const doc of result.docs) {
      const blocker = new BaseModel({ doc });
      addOnce(blocker.getObjectId());
      addOnce(blocker.deviceId);
    }
  } catch (error) {
    console.log(`blocked-by read: ${toPlatformError(error).message}`);
  }
}
