// Sending a push: the request body goes to the push relay's "/fcm/send", authorised by the
// signed-in user's ID token. The relay, not the app, holds whatever secret the push service wants.
import type { PushRequest } from '@bravik/server/client/types';

export type { PushRequest } from '@bravik/server/client/types';

export interface PushPort {
  /**
   * Posts the request. Resolves once the relay has accepted it; fails with a PlatformError
   * ("unauthenticated" when nobody is signed in, "unavailable" when the relay cannot be reached,
   * the relay's own code for a refusal).
   */
  send(request: PushRequest): Promise<void>;
}
