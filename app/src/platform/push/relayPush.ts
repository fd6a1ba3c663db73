// Posts push requests to a relay's "/fcm/send" with the signed-in user's ID token. The local back
// end is such a relay; on Firebase it is the configured relay function. The app never holds the
// push service's key.
import type { PushPort, PushRequest } from './PushPort';
import { postToRelay, type RelayDeps } from './postToRelay';

export const PUSH_PATH = '/fcm/send';

export type RelayPushDeps = RelayDeps;

export function createRelayPush(deps: RelayPushDeps): PushPort {
  return {
    send: (request: PushRequest) => postToRelay(deps, PUSH_PATH, request),
  };
}
