/*
 * Runs the Firebase auth adapter against a stubbed SDK and checks what it passes to the SDK, which
 * accounts and error codes come back, and what it sends to the providers on sign-out. The adapter
 * and the tests share the stub's mock functions, so a test sets an SDK answer on `sdk` and then
 * reads the calls from the same place. Calls are cleared before each test, but answers set with
 * `mockResolvedValue` or `mockImplementation` stay until replaced.
 */
import type { Auth } from 'firebase/auth';
import { sdkError } from '../../store/firebase/testing/firestoreStub';
import { UNAVAILABLE_TEXT } from '../../errors';
import type { SignInCredential } from '../AuthPort';
import { createFirebaseAuth, providerCredential } from './firebaseAuth';
import * as sdk from './testing/authStub';

// The factory loads the same module instance as the `sdk` import above; with a separate copy,
// answers set here would never reach the adapter.
jest.mock('firebase/auth', () => jest.requireActual('./testing/authStub'));

/**
 * Holds just the two members the adapter reads from `Auth` itself. `currentUser` stays as given: a
 * stubbed sign-in or deletion does not change it.
 */
function fakeAuth(currentUser: unknown = null) {
  return {
    currentUser,
    authStateReady: jest.fn(async () => {}),
  } as unknown as Auth & { authStateReady: jest.Mock };
}

beforeEach(() => jest.clearAllMocks());

describe('credentials', () => {
  test.each<[SignInCredential, object]>([
    [
      { provider: 'google', idToken: 'g-id', accessToken: 'g-access' },
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
    ],
    [
      { provider: 'google', idToken: 'g-id' },
      { providerId: 'google.com', idToken: 'g-id', accessToken: null },
    ],
    [
      { provider: 'facebook', accessToken: 'fb' },
      { providerId: 'facebook.com', accessToken: 'fb' },
    ],
    [
      { provider: 'apple', idToken: 'apple-id', nonce: 'raw-nonce' },
      { providerId: 'apple.com', idToken: 'apple-id', rawNonce: 'raw-nonce' },
    ],
  ])('%j makes %j', (credential, expected) => {
    expect(providerCredential(credential)).toEqual(expected);
  });

  // Each row lacks the one token its provider needs, even where another is present: Facebook does
  // not accept an ID token, nor Apple an access token. The credential is built as an argument of
  // the SDK call, so its error comes before that call.
  test.each<SignInCredential>([
    { provider: 'google' },
    { provider: 'facebook', idToken: 'not-the-access-token' },
    { provider: 'apple', accessToken: 'code-only' },
  ])('%j lacks its token and is refused before the SDK is asked', async (credential) => {
    const auth = createFirebaseAuth(fakeAuth());
    await expect(auth.signInWithCredential(credential)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
  });
});

test('sign-in gives the account, with absent fields as empty text', async () => {
  sdk.signInWithCredential.mockResolvedValue({
    user: sdk.sdkUser('u1', { email: 'a@b.c', displayName: 'Ann', photoURL: null }),
  });
  const account = await createFirebaseAuth(fakeAuth()).signInWithCredential({
    provider: 'facebook',
    accessToken: 'fb',
  });
  expect(account).toEqual({ uid: 'u1', email: 'a@b.c', displayName: 'Ann', photoURL: '' });
});

test('restore waits for the kept account to be read from the device', async () => {
  const auth = fakeAuth(sdk.sdkUser('u1'));
  await expect(createFirebaseAuth(auth).restore()).resolves.toMatchObject({ uid: 'u1' });
  // The user is set from the start, so the account alone would not show that the adapter waited;
  // this call does.
  expect(auth.authStateReady).toHaveBeenCalled();
});

test('the ID token needs a signed-in account', async () => {
  await expect(createFirebaseAuth(fakeAuth()).getIdToken()).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  const user = sdk.sdkUser('u1');
  await expect(createFirebaseAuth(fakeAuth(user)).getIdToken(true)).resolves.toBe('token-of-u1');
  expect(user.getIdToken).toHaveBeenCalledWith(true);
});

describe('errors', () => {
  // The last code is deliberately absent from the table and shows the fallback to "internal".
  test.each([
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/user-disabled', 'permission-denied'],
    ['auth/something-new', 'internal'],
  ])('deletion failing with %s gives %s', async (sdkCode, code) => {
    sdk.deleteUser.mockRejectedValueOnce(sdkError(sdkCode, 'Firebase: failed'));
    const error = await createFirebaseAuth(fakeAuth(sdk.sdkUser('u1')))
      .deleteAccount()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code });
    if (code === 'unavailable') expect((error as Error).message).toContain(UNAVAILABLE_TEXT);
  });

  test('deletion without an account is refused', async () => {
    await expect(createFirebaseAuth(fakeAuth()).deleteAccount()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(sdk.deleteUser).not.toHaveBeenCalled();
  });
});

test('auth state changes arrive as accounts', () => {
  const listener = jest.fn();
  sdk.onAuthStateChanged.mockImplementation((_auth: unknown, next: (user: unknown) => void) => {
    next(sdk.sdkUser('u1'));
    next(null);
    return () => {};
  });
  createFirebaseAuth(fakeAuth()).onAuthStateChanged(listener);
  // Each inner array is one call's arguments: `[null]` means the listener was called with null,
  // not left uncalled.
  expect(listener.mock.calls).toEqual([[expect.objectContaining({ uid: 'u1' })], [null]]);
});

describe('signing out of a provider', () => {
  const fetch = jest.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
  beforeEach(() => {
    fetch.mockClear();
    sdk.signInWithCredential.mockResolvedValue({ user: sdk.sdkUser('u1') });
  });

  // Signs in first because the adapter learns a provider's access token only from a successful
  // sign-in. Each call makes a new adapter, so no token carries over between tests.
  async function signedInWith(credential: SignInCredential) {
    const auth = createFirebaseAuth(fakeAuth(), { fetch: fetch as never });
    await auth.signInWithCredential(credential);
    return auth;
  }

  // The tokens contain "/" and "&" to prove the encoding: unescaped, "fb&token" would end the
  // query value at "fb".
  test.each([
    [
      'google' as const,
      { provider: 'google', idToken: 'g-id', accessToken: 'g/access' } as SignInCredential,
      'https://oauth2.googleapis.com/revoke',
      { method: 'POST', body: 'token=g%2Faccess' },
    ],
    [
      'facebook' as const,
      { provider: 'facebook', accessToken: 'fb&token' } as SignInCredential,
      'https://graph.facebook.com/me/permissions?access_token=fb%26token',
      { method: 'DELETE' },
    ],
  ])(
    '%s: the access token of the sign-in is revoked, once',
    async (provider, credential, url, init) => {
      const auth = await signedInWith(credential);
      await auth.signOutProvider(provider);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(fetch.mock.calls[0]![0]).toBe(url);
      // A partial match, since the request also carries an abort signal and, for Google, a content
      // type header.
      expect(fetch.mock.calls[0]![1]).toMatchObject(init);
      // The token is forgotten before the request goes out, so a second sign-out finds none and
      // the count stays at 1.
      await auth.signOutProvider(provider);
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  // Google signed in with an ID token alone, which leaves nothing to revoke.
  test('a provider that was not used, or gave no access token, is asked nothing', async () => {
    const auth = await signedInWith({ provider: 'google', idToken: 'g-id' });
    await auth.signOutProvider('google');
    await auth.signOutProvider('facebook');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The two rows take different paths: a rejected fetch lands in the catch, while a 400 resolves
  // and is caught by the `ok` check. Both end in a log line.
  test.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['refuses', async () => new Response('{"error":"invalid_token"}', { status: 400 })],
  ])('a provider that %s does not hold up the sign-out', async (_label, answer) => {
    fetch.mockImplementationOnce(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const auth = await signedInWith({ provider: 'facebook', accessToken: 'fb-secret-token' });
    await expect(auth.signOutProvider('facebook')).resolves.toBeUndefined();
    // Said in the debug log, without the token.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('facebook sign-out'));
    // Facebook's token is part of the request URL, so logging the URL would give it away.
    expect(String(log.mock.calls)).not.toContain('fb-secret-token');
    log.mockRestore();
  });
});
