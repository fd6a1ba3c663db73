// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), the tests start
// a report or a notification record from the signed-in web app, as the profile page and the match
// page will, and watch the pushes arrive on other devices. Nothing here runs in a build without
// the hooks.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import type { DocumentData } from '@/platform/store/StorePort';
import { createReport } from './createReport';
import { pushNotificationToUsers } from './pushNotificationToUsers';

export const noticeTestHooks = {
  notices: {
    /** The signed-in user's id, once the start-up has read the record ("" before). */
    me: (): string => assets.userModel.getUserId(),
    /** Reports the person whose record (as plain data) is given. */
    createReport: (person: DocumentData, reason: string): Promise<boolean> =>
      createReport(new BaseModel({ items: person }), reason),
    pushNotificationToUsers: (notifyId: string, notifyType: number, parties: string[]): void =>
      pushNotificationToUsers(notifyId, notifyType, parties),
  },
};
