/*
 * Runs the push port against a fetch that gives one prepared outcome, and looks at both sides:
 * what was posted, and which error code the sender sees. The relay's refusals, a failed
 * connection, a missing sign-in and a missing relay address each have to stay distinguishable by
 * code or message. Two of them must also stop before anything is posted.
 */
import { UNAVAILABLE_TEXT, platformError } from '../errors';
import { createRelayPush } from './relayPush';

const request = {
  notification: { title: 'New match', body: 'matched with you' },
  data: { type: '2' },
  to: '/topics/u2',
  time_to_live: 604800,
};

/**
 * An Error makes the fetch reject, as a lost connection does; a Response is returned whatever its
 * status. The mock's unused parameters give its recorded calls their types.
 */
function relay(response: Response | Error, getIdToken = async () => 'id-token-1') {
  const fetch = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (response instanceof Error) throw response;
    return response;
  });
  const push = createRelayPush({
    baseUrl: 'http://127.0.0.1:8080',
    getIdToken,
    fetch: fetch as never,
  });
  return { push, fetch };
}

test("posts the body to /fcm/send with the user's ID token and no key", async () => {
  const { push, fetch } = relay(new Response('{}', { status: 200 }));
  await push.send(request);
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe('http://127.0.0.1:8080/fcm/send');
  expect(init).toMatchObject({
    method: 'POST',
    headers: {
      Authorization: 'Bearer id-token-1',
      'Content-Type': 'application/json; charset=utf-8',
    },
  });
  expect(JSON.parse(init!.body as string)).toEqual(request);
});

// Only the first row has a JSON error body. The others show what is reported without one: 502
// becomes "unavailable", and 401 "unauthenticated" with the status in the message.
test.each([
  [
    new Response(JSON.stringify({ error: { code: 'permission-denied', message: 'not yours' } }), {
      status: 403,
    }),
    'permission-denied',
    'not yours',
  ],
  [new Response('bad gateway', { status: 502 }), 'unavailable', UNAVAILABLE_TEXT],
  [new Response('', { status: 401 }), 'unauthenticated', '401'],
  [new TypeError('Network request failed'), 'unavailable', UNAVAILABLE_TEXT],
])('a refused or failed post is reported (%#)', async (response, code, message) => {
  const { push } = relay(response);
  await expect(push.send(request)).rejects.toMatchObject({
    code,
    message: expect.stringContaining(message),
  });
});

// The token is fetched outside the block that reports connection failures, so its error keeps the
// code "unauthenticated".
test('nobody signed in: nothing is posted', async () => {
  const { push, fetch } = relay(new Response('{}'), async () => {
    throw platformError('unauthenticated', 'Nobody is signed in');
  });
  await expect(push.send(request)).rejects.toMatchObject({ code: 'unauthenticated' });
  expect(fetch).not.toHaveBeenCalled();
});

test('a push without an address is posted and the refusal reported; without a relay, nothing is posted', async () => {
  const refusal = new Response(
    JSON.stringify({
      error: {
        code: 'invalid-argument',
        message: '"to" must be "/topics/<topic>" or a device token',
      },
    }),
    { status: 400, headers: { 'Content-Type': 'application/json' } },
  );
  const { push, fetch } = relay(refusal);
  await expect(push.send({ ...request, to: null })).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  expect(JSON.parse(String(fetch.mock.calls[0]![1]!.body)).to).toBeNull();
  // Forgets the first post, so the last check speaks only of the push without a relay address.
  fetch.mockClear();
  const unconfigured = createRelayPush({
    baseUrl: '',
    getIdToken: async () => 't',
    fetch: fetch as never,
  });
  await expect(unconfigured.send(request)).rejects.toMatchObject({ code: 'failed-precondition' });
  expect(fetch).not.toHaveBeenCalled();
});
