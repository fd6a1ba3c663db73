// One JSON request to the push relay, authorised by the signed-in user's ID token: pushes
// ("/fcm/send") and, on Firebase, the topic service ("/fcm/subscribe", "/fcm/unsubscribe"). The
// relay's refusals come back as its own errors; a relay that cannot be reached is "unavailable".
import { errorOfResponse } from '@bravik/server/client/http';
import { platformError } from '../errors';

export interface RelayDeps {
  /** The relay's base address, without a trailing "/". */
  baseUrl: string;
  /** The signed-in user's ID token (fails with "unauthenticated" when nobody is). */
  getIdToken: () => Promise<string>;
  fetch?: typeof fetch;
}

export async function postToRelay(deps: RelayDeps, path: string, body: unknown): Promise<void> {
  if (!deps.baseUrl) {
    throw platformError('failed-precondition', 'No push relay address is configured');
  }
  const send = deps.fetch ?? ((input, init) => fetch(input, init));
  const idToken = await deps.getIdToken();
  let response: Response;
  try {
    response = await send(`${deps.baseUrl}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${idToken}`,
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw platformError('unavailable', `The push relay cannot be reached: ${String(error)}`);
  }
  if (!response.ok) throw await errorOfResponse(response);
}
