// The newest notification record addressed to the user. Nothing lists notification records: a
// new one only redraws the main screen.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { NOTIFY_COLLECTION } from '@/core/push/pushNotificationToUsers';
import { platform } from '@/platform';
import { registerListener, type MainScreenHost } from './MainScreenHost';

/** The newest notification record the listener has handled, for diagnostics and browser tests. */
export const lastNotice: { record: BaseModel | null } = { record: null };

/**
 * A notification that concerns the user: one the user has not read ("readBy") and did not cause
 * ("userId"). The records the app writes carry neither key, so every one of them counts.
 */
export function isNewNotice(record: BaseModel): boolean {
  const me = assets.userModel;
  return (
    !record.getList('readBy').includes(me.getObjectId()) && record.getUserId() !== me.getUserId()
  );
}

/** Registers the listener and redraws the main screen. */
export function loadNotification(host: MainScreenHost): void {
  const stop = platform.store.onQuery(
    {
      collection: NOTIFY_COLLECTION,
      where: [{ field: 'parties', op: 'array-contains', value: assets.userModel.getUserId() }],
      orderBy: [{ field: 'timeUpdated', direction: 'desc' }],
      limit: 1,
    },
    (snapshot) => {
      if (!host.mounted) return;
      for (const doc of snapshot.docs) {
        const record = new BaseModel({ doc });
        if (!isNewNotice(record)) continue;
        lastNotice.record = record;
        host.redraw();
      }
    },
    (error) => console.log(`notifications: listener ended: ${error.message}`),
  );
  registerListener(host, stop);
  host.redraw();
}
