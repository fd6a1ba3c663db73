import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/errors';
import { NotificationService } from './NotificationService';
import { readRetrying } from './readRetrying';

/**
 * Tells the person named by the item's "userId" that the signed-in user did something ("Ada
 * replied your comment"), when that person accepts pushes. Completes once the person's record
 * has been read (a failed read is retried; a refused one ends it without a push).
 *
 * The push goes to the person's user-id topic, like every push meant for one person, not to the
 * device token stored in their record: a device leaves that topic when its person logs out or
 * deletes the account, whereas the stored token would still reach a phone that someone else has
 * signed in on since.
 */
export async function pushToPerson(item: BaseModel, text: string): Promise<void> {
  const userId = item.getUserId();
  if (!userId) return;
  const snapshot = await readRetrying(() =>
    platform.store.get(USER_COLLECTION, userId, { source: 'server' }),
  ).catch((error: PlatformError) => {
    console.log(`no push to ${userId}: ${error.message}`);
    return null;
  });
  if (!snapshot) return;
  const person = new BaseModel({ doc: snapshot });
  if (!person.pushNotification) return;
  const topic = person.getUserId() || userId;
  NotificationService.sendPush(`${assets.userModel.getString('name').trim()} ${text}`, null, {
    topic,
    tag: item.getObjectId(),
  });
}
