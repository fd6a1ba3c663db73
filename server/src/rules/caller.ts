import type { ServerConfig } from '../config';
import type { DocumentStore } from '../store/types';
import type { Caller } from './types';

/**
 * The caller behind a verified ID token. Administrator rights come from the caller's own user
 * record ("isAdmin" true) or from the configured administrator addresses; they are looked up on
 * every request, so a change to the record takes effect at once.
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
  return { uid: identity.uid, email: identity.email, isAdmin };
}
