// The record a new account gets at its first sign-in. The set-up fills in the rest.
import { BaseModel } from '@/core/BaseModel';
import type { Account } from '@/platform/auth/AuthPort';
import { UserKeys } from './UserKeys';

/**
 * The new account's record, not yet saved: its id, the e-mail address (null when the account has
 * none), the provider's photo address and display name, and the id of this device as text.
 */
export function newUserRecord(account: Account, deviceId: string): BaseModel {
  if (account.uid === '') throw new RangeError('A user record needs the account id');
  const record = new BaseModel();
  record.put(UserKeys.userId, account.uid);
  record.put(UserKeys.email, account.email === '' ? null : account.email);
  record.put(UserKeys.userImage, account.photoURL);
  record.put(UserKeys.name, account.displayName);
  record.put(UserKeys.deviceId, deviceId);
  return record;
}
