// Sending a push: the request body goes to the push relay's "/fcm/send", authorised by the
// signed-in user's ID token. The relay, not the app, holds whatever secret the push service wants.
import type { PushRequest as RelayPushRequest } from '@bravik/server/client/types';

/**
 * A push as the app sends it: "to" is null when the sender named neither a topic nor a token.
 * Such a push is posted all the same and the relay refuses it, as the push service would.
 */
export type PushRequest = Omit<RelayPushRequest, 'to'> & { to: string | null };

export interface PushPort {
  /**
   * Posts the request. Resolves once the relay has accepted it; fails with a PlatformError
   * ("unauthenticated" when nobody is signed in, "unavailable" when the relay cannot be reached,
   * the relay's own code for a refusal).
   */
  send(request: PushRequest): Promise<void>;
}
