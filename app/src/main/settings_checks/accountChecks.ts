// The two checks of the settings that end the user's run: a ban and a deletion by an
// administrator. Empty ids never match, so a stray "" in a list bans or deletes nobody.
import type { BaseModel } from '@/core/BaseModel';
import type { SettingsRecord } from '@/core/records/settingsRecord';

/** "banned" holds the user's object id, device id or e-mail address. */
export function isBanned(settings: SettingsRecord, me: BaseModel): boolean {
  const banned = settings.banned;
  return [me.getObjectId(), me.deviceId, me.getEmail()].some(
    (id) => id !== '' && banned.includes(id),
  );
}

/** "deletedAccounts" holds the user's object id. */
export function isDeletedAccount(settings: SettingsRecord, me: BaseModel): boolean {
  const id = me.getObjectId();
  return id !== '' && settings.deletedAccounts.includes(id);
}
