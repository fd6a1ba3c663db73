import type { DocumentData } from '../../client/values';
import type { ServerConfig } from '../config';
import type { DocumentStore } from '../store/types';
import {
  BANNED_KEY,
  isBannedIdentity,
  SETTINGS_COLLECTION,
  SETTINGS_DOCUMENT,
} from './bannedIdentity';
import type { Caller } from './types';

/** A comma-separated setting of e-mail addresses (BRAVIK_ADMIN_EMAILS), in lower case. */
export function addressList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

export interface CallerFacts {
  /** The caller's own user record; null when they have none. */
  record: DocumentData | null;
  /** The settings document; null when it is missing. */
  settings: DocumentData | null;
  /** The configured administrator addresses, in lower case. */
  adminEmails: readonly string[];
  /** The configured release manager's address, in lower case ("" or absent for none). */
  releaseManagerEmail?: string;
  /**
   * Whether the sign-in's address is shown to be its owner's; an address that is not gives no
   * administrator rights (it still counts for a ban). True when absent.
   */
  addressVerified?: boolean;
}

/**
 * The caller behind a verified identity: an administrator when their record's "isAdmin" is true
 * or their address is one of the configured administrator addresses, banned when the settings'
 * "banned" names them. Both push relays ask it.
 */
export function callerOf(
  identity: { uid: string; email: string },
  facts: CallerFacts,
): NonNullable<Caller> {
  const email = identity.email.trim().toLowerCase();
  const byAddress = facts.addressVerified !== false && email !== '';
  const isAdmin =
    facts.record?.isAdmin === true || (byAddress && facts.adminEmails.includes(email));
  const banned = isBannedIdentity(facts.settings?.[BANNED_KEY], identity, facts.record);
  const manager = facts.releaseManagerEmail ?? '';
  const isReleaseManager = byAddress && manager !== '' && email === manager;
  const caller: NonNullable<Caller> = { uid: identity.uid, email: identity.email, isAdmin };
  if (banned) caller.banned = true;
  if (isReleaseManager) caller.isReleaseManager = true;
  return caller;
}

/**
 * The caller behind a verified ID token. Administrator rights come from the caller's own user
 * record or from the configured administrator addresses, a ban from the settings' "banned"; they
 * are looked up on every request, so a change to the record or the settings takes effect at once.
 */
export function resolveCaller(
  identity: { uid: string; email: string } | null,
  store: DocumentStore,
  config: Pick<ServerConfig, 'adminEmails' | 'releaseManagerEmail'>,
): Caller {
  if (!identity) return null;
  return callerOf(identity, {
    record: store.get('userBase', identity.uid)?.data ?? null,
    settings: store.get(SETTINGS_COLLECTION, SETTINGS_DOCUMENT)?.data ?? null,
    adminEmails: config.adminEmails,
    releaseManagerEmail: config.releaseManagerEmail,
  });
}
