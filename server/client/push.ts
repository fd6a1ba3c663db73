// Sending a push: the app's push body, posted to the back end's "/fcm/send" as the sender's
// phone would post it to the push service, but authorised by the signed-in user's ID token
// (the app holds no server key). The server's refusals come back as BravikError.

import type { ClientContext } from './client';
import type { PushApi } from './types';

export const PUSH_PATH = '/fcm/send';

export function createPushApi(context: Pick<ClientContext, 'http' | 'auth'>): PushApi {
  return {
    async send(request) {
      const idToken = await context.auth.getIdToken();
      await context.http.json(PUSH_PATH, { method: 'POST', json: request, idToken });
    },
  };
}
