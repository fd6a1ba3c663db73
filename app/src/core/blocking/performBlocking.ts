// Blocking: the signed-in user's "blocked" list holds the ids of the people they blocked. The
// people lists, the recommendations and the nearby search skip those people from their next load
// on; the set of blocked ids, which hides conversations and stories, is filled at the next start.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';

/** Adds the person's "userId", "objectId" and device id to my "blocked" and saves my record. */
export function performBlocking(person: BaseModel): void {
  const me = assets.userModel;
  const blocked = me.getList('blocked');
  // A record written by an earlier build keeps the device id as a list of one entry; the
  // record's device id reads it as text either way.
  for (const id of [person.getUserId(), person.getObjectId(), person.deviceId]) {
    if (id !== '' && !blocked.includes(id)) blocked.push(id);
  }
  me.put('blocked', blocked);
  void me.updateItems();
}

/**
 * Whether an id is in this run's set of blocked ids: `userId` when given (an empty one never is),
 * otherwise the record's "objectId" or "userId".
 */
export function isBlocked(record: BaseModel | null, userId: string | null = null): boolean {
  const blocked = assets.blockedIds;
  if (userId !== null) return userId !== '' && blocked.includes(userId);
  if (!record) return false;
  const objectId = record.getObjectId();
  const ownId = record.getUserId();
  return (
    (objectId !== '' && blocked.includes(objectId)) || (ownId !== '' && blocked.includes(ownId))
  );
}
