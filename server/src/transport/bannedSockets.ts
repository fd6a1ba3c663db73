// Sockets of a person the settings' "banned" comes to name are closed, once the commit's listeners
// have heard it (the app's own settings listener then shows the ban before the socket goes). A
// socket that connects again may sign in and read, as the app must to learn of its ban; its writes,
// uploads and pushes are refused by the rules (account.banned).

import { same } from '../rules/compare';
import { BANNED_KEY, SETTINGS_COLLECTION, SETTINGS_DOCUMENT } from '../rules/bannedIdentity';
import type { Change } from '../store/types';

export const BANNED_CLOSE_REASON = 'This account is banned';

/** Whether the commit changed the settings' "banned", so that anyone's ban may have changed. */
export function changesBanList(changes: readonly Change[]): boolean {
  return changes.some(
    (c) =>
      c.collection === SETTINGS_COLLECTION &&
      c.id === SETTINGS_DOCUMENT &&
      !same(c.before?.data[BANNED_KEY], c.after?.data[BANNED_KEY]),
  );
}
