// Connect records that name the user, collected but shown nowhere: the id of each one the user
// has not read, judged when it is first delivered, goes once into `MainAdmin.connectCount`.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import { registerListener, type MainScreenHost } from './MainScreenHost';

export const CONNECTS_COLLECTION = 'connectsBase';

/** Counts a connect record the user has not read, once. */
export function takeConnect(record: BaseModel): void {
  const objectId = record.getObjectId();
  if (record.getList('readBy').includes(assets.userModel.getObjectId())) return;
  if (MainAdmin.connectCount.includes(objectId)) return;
  MainAdmin.connectCount.push(objectId);
}

export function loadConnects(host: MainScreenHost): void {
  const stop = platform.store.onQuery(
    {
      collection: CONNECTS_COLLECTION,
      where: [{ field: 'parties', op: 'array-contains', value: assets.userModel.getObjectId() }],
    },
    (snapshot) => {
      if (!host.mounted) return;
      for (const doc of snapshot.docs) takeConnect(new BaseModel({ doc }));
      host.redraw();
    },
    (error) => console.log(`connects: listener ended: ${error.message}`),
  );
  registerListener(host, stop);
}
