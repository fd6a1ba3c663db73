import type { ServerConfig } from '../config';
import type { DocumentStore } from '../store/types';
import {
  BANNED_KEY,
  isBannedIdentity,
  SETTINGS_COLLECTION,
  SETTINGS_DOCUMENT,
} from './bannedIdentity';
import type { Caller } from './types';

/**
 * The caller behind a verified ID token. Administrator rights come from the caller's own user
 * record ("isAdmin" true) or from the configured administrator addresses, a ban from the
 * settings' "banned"; they are looked up on every request, so a change to the record or the
 * settings takes effect at once.
 */
export function resolveCaller(
  identity: { uid: string; email: string } | null,
  store: DocumentStore,
  config: Pick<ServerConfig, 'adminEmails'>,
): Caller {
  if (!identity) return null;
  const record = store.get('userBase', identity.uid);
  const email = identity.email.trim().toLowerCase();
  const isAdmin =
    record?.data.isAdmin === true || (email !== '' && config.adminEmails.includes(email));
  const settings = store.get(SETTINGS_COLLECTION, SETTINGS_DOCUMENT);
  const banned = isBannedIdentity(settings?.data[BANNED_KEY], identity, record?.data ?? null);
  const caller = { uid: identity.uid, email: identity.email, isAdmin };
  return banned ? { ...caller, banned } : caller;
}
