// Notices about comments ("replied your comment", "starred your comment"): one "notifyBase"
// document per comment and kind of notice, under an id the caller gives, listing everyone who
// acted in "people". Nobody is told about their own comment, and a person who acted already is
// not added again.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/errors';
import { isPlainMap } from '@/platform/store/StorePort';
import { NOTIFY_COLLECTION } from './pushNotificationToUsers';
import { readRetrying } from './readRetrying';

/** "type" of a comment notice. */
export const COMMENT_NOTICE_TYPE = 6;

/**
 * Adds `actor` to the notice `notifyId`, creating it when it does not exist yet. Completes once
 * the write has been started (or nothing was to be written); a failed read is retried, and a
 * refused one ends it without a notice.
 */
export async function createNotification(
  parties: string[],
  message: string,
  theModel: BaseModel | null,
  notifyId: string,
  actor: BaseModel,
): Promise<void> {
  if (theModel && theModel.getUserId() === assets.userModel.getUserId()) return;

  const snapshot = await readRetrying(() => platform.store.get(NOTIFY_COLLECTION, notifyId)).catch(
    (error: PlatformError) => {
      console.log(`comment notice ${notifyId} not written: ${error.message}`);
      return null;
    },
  );
  if (!snapshot) return;
  const notice = new BaseModel({ doc: snapshot });
  const people = notice.getList('people');
  const actorId = actor.getUserId();
  if (people.some((entry) => isPlainMap(entry) && entry.userId === actorId)) return;

  notice.put('parties', [...parties]);
  notice.put('message', message);
  if (theModel) notice.put('theModel', { ...theModel.items });
  notice.put('type', COMMENT_NOTICE_TYPE);
  people.push({
    userId: actorId,
    userImage: actor.getString('userImage'),
    name: actor.getString('name'),
  });
  notice.put('people', people);
  notice.put('readBy', []);

  if (snapshot.exists) notice.updateItems();
  else notice.saveItem(NOTIFY_COLLECTION, false, { document: notifyId });
}
