// Who the settings' "banned" names. The app ends itself when its user is listed (its object id,
// its device id or its e-mail address, as settings_checks/accountChecks reads them); the back end
// refuses such a caller's writes, uploads and pushes as well, so that a modified app cannot go
// on. Reads stay open: the banned app must still read the settings to learn of its ban.

import type { DocumentData, Value } from '../../client/values';
import { textList } from './compare';

/** Where the ban list is kept: the settings document. */
export const SETTINGS_COLLECTION = 'appSettingsBase';
export const SETTINGS_DOCUMENT = 'appSettings';
export const BANNED_KEY = 'banned';

/**
 * Whether "banned" names the caller: by account id, by the e-mail address of the sign-in or of
 * the user record, or by the record's device id. Empty entries name nobody, as in the app.
 */
export function isBannedIdentity(
  banned: Value | undefined,
  identity: { uid: string; email: string },
  record: DocumentData | null,
): boolean {
  const listed = textList(banned);
  if (listed.length === 0) return false;
  const ids = [identity.uid, identity.email, record?.deviceId, record?.email];
  return ids.some((id) => typeof id === 'string' && id !== '' && listed.includes(id));
}
