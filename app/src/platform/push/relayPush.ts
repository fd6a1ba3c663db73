// Posts push requests to a relay's "/fcm/send" with the signed-in user's ID token. The local back
// end is such a relay; on Firebase it is the configured relay function. The app never holds the
// push service's key.
import { errorOfResponse } from '@bravik/server/client/http';
import { platformError } from '../errors';
import type { PushPort, PushRequest } from './PushPort';

export const PUSH_PATH = '/fcm/send';

export interface RelayPushDeps {
  /** The relay's base address; the push goes to its PUSH_PATH. */
  baseUrl: string;
  /** The signed-in user's ID token (fails with "unauthenticated" when nobody is). */
  getIdToken: () => Promise<string>;
  fetch?: typeof fetch;
}

export function createRelayPush(deps: RelayPushDeps): PushPort {
  const send = deps.fetch ?? ((input, init) => fetch(input, init));
  return {
    async send(request: PushRequest): Promise<void> {
      if (!deps.baseUrl) {
        throw platformError('failed-precondition', 'No push relay address is configured');
      }
      const idToken = await deps.getIdToken();
      let response: Response;
      try {
        response = await send(`${deps.baseUrl}${PUSH_PATH}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Authorization: `Bearer ${idToken}`,
          },
          body: JSON.stringify(request),
        });
      } catch (error) {
        throw platformError('unavailable', `The push relay cannot be reached: ${String(error)}`);
      }
      if (!response.ok) throw await errorOfResponse(response);
    },
  };
}
