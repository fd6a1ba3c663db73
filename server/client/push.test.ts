/*
 * Runs the push API against a hand-made HTTP client that records its calls, first with a user
 * signed in and then with the token lookup failing.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from './http';
import { createPushApi } from './push';
import { BravikError, type AuthApi } from './types';

describe('push', () => {
  it("posts the body to /fcm/send with the signed-in user's ID token", async () => {
    const calls: unknown[] = [];
    const http = {
      // `void` drops the new length that `push` returns, so the faked call resolves to undefined.
      json: async (...args: unknown[]) => void calls.push(args),
    } as unknown as HttpClient;
    const auth = { getIdToken: async () => 'id-token' } as unknown as AuthApi;
    await createPushApi({ http, auth }).send({ to: '/topics/x', data: { a: 'b' } });
    expect(calls).toEqual([
      [
        '/fcm/send',
        { method: 'POST', json: { to: '/topics/x', data: { a: 'b' } }, idToken: 'id-token' },
      ],
    ]);

    const signedOut = {
      getIdToken: async () => {
        throw new BravikError('unauthenticated', 'No user is signed in');
      },
    } as unknown as AuthApi;
    // `send` awaits the token before it posts and catches nothing, so the lookup's own error
    // reaches the caller.
    await expect(
      createPushApi({ http, auth: signedOut }).send({ to: '/topics/x' }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
