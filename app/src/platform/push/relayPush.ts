// Posts push requests to a relay's "/fcm/send" with the signed-in user's ID token. The local back
// end is such a relay; on Firebase it is the configured relay function. The app never holds the
// push service's key.
import { PlatformError, isErrorCode, platformError, type ErrorCode } from '../errors';
import type { PushPort, PushRequest } from './PushPort';

export const PUSH_PATH = '/fcm/send';

export interface RelayPushDeps {
  /** The relay's base address; the push goes to its PUSH_PATH. */
  baseUrl: string;
  /** The signed-in user's ID token (fails with "unauthenticated" when nobody is). */
  getIdToken: () => Promise<string>;
  fetch?: typeof fetch;
}

function codeForStatus(status: number): ErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 413 || status === 429) return 'resource-exhausted';
  if (status >= 500) return 'unavailable';
  return 'internal';
}

async function refusal(response: Response): Promise<PlatformError> {
  let code = codeForStatus(response.status);
  let message = `The push relay answered ${response.status}`;
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (isErrorCode(body.error?.code)) code = body.error.code;
    if (typeof body.error?.message === 'string') message = body.error.message;
  } catch {
    // Not a JSON answer: the status says enough.
  }
  return platformError(code, message);
}

export function createRelayPush(deps: RelayPushDeps): PushPort {
  const send = deps.fetch ?? ((input, init) => fetch(input, init));
  return {
    async send(request: PushRequest): Promise<void> {
      if (!deps.baseUrl) {
        throw platformError('failed-precondition', 'No push relay address is configured');
      }
      if (!request || typeof request.to !== 'string' || !request.to) {
        throw platformError('invalid-argument', 'A push needs a topic or a device token in "to"');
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
      if (!response.ok) throw await refusal(response);
    },
  };
}
