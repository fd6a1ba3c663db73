// A like, super like, match or profile view: one notification record in "notifyBase" and a push
// to each person concerned, on the topic named by their user id. The push's data names only the
// kind of notice and who acted; the receiver's own record never travels in a push (it is personal
// data on a topic, may hold values without a text form, and is far over the push size limit).
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import { NotificationService } from './NotificationService';
import { pushKind } from './pushKinds';

export const NOTIFY_COLLECTION = 'notifyBase';

/**
 * Writes the record and starts the pushes; nothing is awaited. The signed-in user's own id is
 * taken out of `parties` (its first occurrence, in the caller's list itself). These pushes go
 * out whatever the receiver's "pushNotification" says.
 */
export function pushNotificationToUsers(
  notifyId: string,
  notifyType: number,
  parties: string[],
): void {
  const mine = parties.indexOf(assets.userModel.getUserId());
  if (mine >= 0) parties.splice(mine, 1);

  const record = new BaseModel({ items: { notifyType, notifyId, parties: [...parties] } });
  record.saveItem(NOTIFY_COLLECTION, true);

  const { title, body } = pushKind(notifyType);
  const data = { notifyType: String(notifyType), notifyId };
  for (const party of parties) {
    platform.store.get(USER_COLLECTION, party).then(
      (snapshot) => {
        // Someone without a record has no topic to hear the push on.
        const topic = new BaseModel({ doc: snapshot }).getUserId();
        if (!snapshot.exists || !topic) return;
        NotificationService.sendPush(body, title, { topic, data: { ...data } });
      },
      // A recipient whose record cannot be read gets no push.
      () => undefined,
    );
  }
}
