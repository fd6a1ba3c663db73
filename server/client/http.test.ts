/*
 * Checks the HTTP client through a fetch passed in as an option, so no request leaves the process.
 * One group feeds it failed answers and inspects the BravikError that comes out; the other
 * captures the address and init handed to fetch and compares them with the options of the call.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from './http';
import { BravikError, UNAVAILABLE_TEXT } from './types';

const answering = (res: () => Response | Promise<Response>) =>
  createHttp({ baseUrl: 'http://server.test/', fetch: (async () => res()) as typeof fetch });

/**
 * The catch turns the rejection into a value. A request that succeeded would yield its body
 * instead, and the instance check would then fail the test.
 */
async function failure(http: ReturnType<typeof createHttp>): Promise<BravikError> {
  const e = await http.json('/x').catch((error: unknown) => error);
  expect(e).toBeInstanceOf(BravikError);
  return e as BravikError;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('HTTP failures', () => {
  // A known code in the body wins over the status. "made-up" is not one, so 418 decides and gives
  // failed-precondition, while the body's message stays. "<html>" is not JSON, so 413 alone gives
  // resource-exhausted.
  it.each([
    [
      json(403, { error: { code: 'permission-denied', message: 'No', rule: 'files.upload' } }),
      { code: 'permission-denied', message: 'No', rule: 'files.upload' },
    ],
    [
      json(401, { error: { code: 'requires-recent-login', message: 'Sign in again' } }),
      { code: 'requires-recent-login', message: 'Sign in again', rule: undefined },
    ],
    [
      json(418, { error: { code: 'made-up', message: 'Odd' } }),
      { code: 'failed-precondition', message: 'Odd' },
    ],
    [new Response('<html>', { status: 413 }), { code: 'resource-exhausted' }],
    [new Response('', { status: 404 }), { code: 'not-found' }],
    [new Response('', { status: 500 }), { code: 'internal' }],
  ])('%# becomes the error of its body or status', async (res, expected) => {
    expect(await failure(answering(() => res))).toMatchObject(expected);
  });

  it('reports an unreachable or failing server as unavailable, in the words the app looks for', async () => {
    const down = await failure(
      createHttp({
        baseUrl: 'http://server.test',
        fetch: (async () => {
          // A rejected fetch becomes "unavailable" here because no signal was given; with an
          // aborted one it would be "cancelled".
          throw new TypeError('fetch failed');
        }) as typeof fetch,
      }),
    );
    const away = await failure(answering(() => new Response('', { status: 503 })));
    for (const e of [down, away]) {
      expect(e.code).toBe('unavailable');
      expect(e.message).toContain(UNAVAILABLE_TEXT);
    }
  });
});

describe('HTTP requests', () => {
  it('sends the token, the JSON body and the query', async () => {
    let seen: { url: string; init: RequestInit } | null = null;
    const http = createHttp({
      baseUrl: 'http://server.test/',
      fetch: (async (url: string, init: RequestInit) => {
        seen = { url, init };
        return json(200, { ok: true });
      }) as typeof fetch,
    });
    expect(
      await http.json('/v1/a', {
        json: { b: 1 },
        idToken: 'tok',
        query: { q: 'x y', n: 2, u: undefined },
      }),
    ).toEqual({ ok: true });
    // The base address loses its trailing slash before the path is joined, the undefined u is left
    // out, and URLSearchParams writes the space as a plus.
    expect(seen!.url).toBe('http://server.test/v1/a?q=x+y&n=2');
    // No method was given, so the presence of a body selects POST.
    expect(seen!.init.method).toBe('POST');
    expect(seen!.init.body).toBe('{"b":1}');
    expect(seen!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });
});
