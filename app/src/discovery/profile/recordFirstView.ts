// A person hears once that the user opened their profile. The first opening adds them to the
// user's "viewedList" (which their "Viewed Me" reads and the user's "People I Viewed" lists) and
// announces the view with a notification record of kind 3 and its push; later openings find them
// in the list and write nothing. A person who has blocked the user hears nothing: their record is
// read from the server first, so a block made since the person was listed counts.
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { hasBlockedMe } from '@/core/blocking/hasBlockedMe';
import { readRetrying } from '@/core/push/readRetrying';
import { NotifyType } from '@/core/push/pushKinds';
import { pushNotificationToUsers } from '@/core/push/pushNotificationToUsers';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';

/**
 * Records a view of `person`'s profile. Gives the announcement under way when this was the first
 * view (for tests to wait on), or null when the person was viewed before (or has no id).
 */
export function recordFirstView(person: BaseModel): Promise<void> | null {
  const me = assets.userModel;
  const personId = person.getUserId();
  if (personId === '' || me.getList(UserKeys.viewedList).includes(personId)) return null;
  me.putInList(UserKeys.viewedList, personId, true);
  void me.updateItems();
  return announceView(me.getUserId(), personId);
}

async function announceView(myId: string, personId: string): Promise<void> {
  // A view of one's own profile writes its notification record with nobody in it, and no push.
  if (personId !== myId) {
    let snapshot;
    try {
      snapshot = await readRetrying(() =>
        platform.store.get(USER_COLLECTION, personId, { source: 'server' }),
      );
    } catch (error) {
      console.log(`view of ${personId} not announced: ${toPlatformError(error).message}`);
      return;
    }
    if (!snapshot.exists || hasBlockedMe(new BaseModel({ doc: snapshot }))) return;
  }
  pushNotificationToUsers(myId, NotifyType.profileView, [personId]);
}
