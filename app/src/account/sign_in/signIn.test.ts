/*
 * Runs `obtainCredential` through the local and the Firebase sign-in with the browser, dialog and
 * OAuth modules mocked, and compares the credential, cancellation or step-named failure that comes
 * out. The config override in force decides which flow runs. The mocked pages answer through
 * `openAuthSession`, the shared `answer` function or `appleSignIn`, and the recorded calls then
 * show what was asked of them. The table at the end checks `queryParams` alone, which the local
 * tests also use to take the page address apart.
 */
import { createHash } from 'node:crypto';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { overrideConfig, resetConfig } from '@/config';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { obtainCredential } from './obtainCredential';
import { queryParams } from './queryParams';
import { SignInStepError } from './SignInStepError';

// Jest hoists these mocks above the imports, so they are in place when `obtainCredential` loads. A
// factory therefore cannot lean on the file's imports and fetches what it needs with
// `requireActual`.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // Only the digest is replaced, by Node's own SHA-256; the random bytes still come from the
  // module itself, so nonces differ between requests.
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest.requireActual('node:crypto').createHash('sha256').update(data).digest('hex'),
}));
// `maybeCompleteAuthSession` has to exist here although no test looks at it: `obtainCredential`
// calls it while its module loads.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
// The enums are the library's real ones, so the expected strings such as "id_token" and
// "select_account" are the values a request would carry. `AuthRequest` is left empty here and gets
// its behaviour in the Firebase block's `beforeEach`.
jest.mock('expo-auth-session', () => {
  const actual = jest.requireActual('expo-auth-session/build/AuthRequest.types');
  return {
    ResponseType: actual.ResponseType,
    Prompt: actual.Prompt,
    // Gives the native address back unchanged, which lets the tests see the redirect exactly as
    // the sign-in code built it.
    makeRedirectUri: ({ native }: { native: string }) => native,
    exchangeCodeAsync: jest.fn(),
    AuthRequest: jest.fn(),
  };
});
jest.mock('expo-auth-session/providers/google', () => ({ discovery: { name: 'google' } }));
jest.mock('expo-auth-session/providers/facebook', () => ({ discovery: { name: 'facebook' } }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `bravik://${path}` }));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const appleSignIn = AppleAuthentication.signInAsync as jest.Mock;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let ports: FakePorts;

beforeEach(() => {
  ports = installFakePorts();
  // A reset drops recorded calls as well as implementations; the tests read `mock.calls[0]`, which
  // would otherwise belong to an earlier test.
  openAuthSession.mockReset();
  appleSignIn.mockReset();
});
afterEach(() => resetConfig());

/** The step a failure is told by, or the result when there is none. */
async function outcome(promise: Promise<unknown>) {
  try {
    return await promise;
  } catch (error) {
    // A plain object lets `toEqual` check the step along with the message. Any other error is
    // thrown on, so a failure that escaped the step wrapping fails the test.
    if (error instanceof SignInStepError) return { step: error.step, message: error.message };
    throw error;
  }
}

describe('the local back end: its sign-in page', () => {
  beforeEach(() => overrideConfig({ backend: 'local', backendUrl: 'http://127.0.0.1:9000' }));

  test('opens the provider page with a return address and a hashed nonce, and reads the credential', async () => {
    // The fake page returns to whichever address it was given. The credential's plus sign is
    // escaped as %2B because `queryParams` reads a bare "+" as a space; it comes out as
    // "one-time+code".
    openAuthSession.mockImplementation(async (url: string, redirect: string) => ({
      type: 'success',
      url: `${redirect}?credential=one-time%2Bcode&provider=facebook`,
    }));
    const result = await obtainCredential('facebook');

    const [pageUrl, redirect] = openAuthSession.mock.calls[0]!;
    expect(pageUrl.startsWith('http://127.0.0.1:9000/auth/facebook?')).toBe(true);
    const page = queryParams(pageUrl);
    // The address named to the page and the one the browser session waits for must be the same, or
    // the return would not be recognised.
    expect(page.redirect).toBe(redirect);
    expect(result).toEqual({
      kind: 'credential',
      credential: { provider: 'facebook', idToken: 'one-time+code', nonce: expect.any(String) },
    });
    const raw = (result as { credential: { nonce: string } }).credential.nonce;
    // 32 random bytes, two hex digits each, make 64 characters.
    expect(raw).toMatch(/^[0-9a-f]{64}$/);
    // The page sees only the hash, while the raw value travels with the credential; hashing the
    // latter must give the former.
    expect(page.nonce).toBe(sha256(raw));
  });

  // Any result type but "success" counts as cancelled. An error while opening the page belongs to
  // the account step, whereas a bad return address is found only afterwards, in the credential
  // step.
  test.each([
    ['a closed page', async () => ({ type: 'dismiss' }), { kind: 'cancelled' }],
    ['a cancelled session', async () => ({ type: 'cancel' }), { kind: 'cancelled' }],
    [
      'a blocked window',
      async () => {
        throw new Error('Popup window was blocked');
      },
      { step: 'account', message: 'Popup window was blocked' },
    ],
    [
      'a return without a credential',
      async () => ({ type: 'success', url: 'bravik://auth?provider=google' }),
      { step: 'credential', message: 'The sign-in page returned no credential' },
    ],
    [
      "another provider's credential",
      async () => ({ type: 'success', url: 'bravik://auth?credential=c&provider=apple' }),
      { step: 'credential', message: 'The sign-in page returned no google credential' },
    ],
  ])('%s', async (_case, answer, expected) => {
    openAuthSession.mockImplementation(answer);
    expect(await outcome(obtainCredential('google'))).toEqual(expected);
  });
});

describe('Firebase: the Google and Facebook pages', () => {
  /** The requests made, and what their pages answer. */
  let requests: { config: { [key: string]: unknown }; discovery: unknown }[];
  // Called when the page is prompted, not when the request is built, so a test only has to set it
  // before `obtainCredential`.
  let answer: () => Promise<unknown>;

  beforeEach(() => {
    overrideConfig({
      backend: 'firebase',
      googleClientIds: { web: 'web.apps', ios: 'ios.apps', android: 'android.apps' },
      facebookAppId: '4242',
    });
    requests = [];
    // A regular function, since the code calls it with `new` and it fills in `this`; an arrow
    // function has no `this` of its own.
    jest.mocked(AuthSession.AuthRequest).mockImplementation(function (
      this: { codeVerifier: string; promptAsync: unknown },
      config: { [key: string]: unknown },
    ) {
      const request = { config, discovery: null as unknown };
      // Recorded on construction with a null discovery, which `promptAsync` fills in later on the
      // same object.
      requests.push(request);
      this.codeVerifier = 'verifier-1';
      this.promptAsync = (discovery: unknown) => {
        request.discovery = discovery;
        return answer();
      };
    } as unknown as (config: AuthSession.AuthRequestConfig) => AuthSession.AuthRequest);
    jest.mocked(AuthSession.exchangeCodeAsync).mockReset();
  });

  test('in the browser Google gives the ID token at once, for a request with a nonce', async () => {
    // The device platform picks both the client id and the flow: "web" means an ID token without
    // PKCE, the others a code to exchange.
    ports.device.platform = 'web';
    answer = async () => ({ type: 'success', params: { id_token: 'g-id' } });
    expect(await obtainCredential('google')).toEqual({
      kind: 'credential',
      credential: { provider: 'google', idToken: 'g-id', accessToken: undefined },
    });
    expect(requests[0]!.config).toMatchObject({
      clientId: 'web.apps',
      responseType: 'id_token',
      usePKCE: false,
      scopes: ['openid', 'profile', 'email'],
      // Google asks which account, even when one is signed in to it.
      prompt: 'select_account',
      extraParams: { nonce: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    expect(requests[0]!.discovery).toEqual({ name: 'google' });
    expect(AuthSession.exchangeCodeAsync).not.toHaveBeenCalled();
  });

  test('an installed app exchanges its code, with the PKCE verifier, for the tokens', async () => {
    ports.device.platform = 'android';
    answer = async () => ({ type: 'success', params: { code: 'c-1' } });
    jest
      .mocked(AuthSession.exchangeCodeAsync)
      .mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' } as AuthSession.TokenResponse);
    expect(await obtainCredential('google')).toEqual({
      kind: 'credential',
      credential: { provider: 'google', idToken: 'g-id', accessToken: 'g-access' },
    });
    // The redirect is the fake device's package name followed by ":/oauthredirect".
    expect(requests[0]!.config).toMatchObject({
      clientId: 'android.apps',
      responseType: 'code',
      usePKCE: true,
      redirectUri: 'app.bravik:/oauthredirect',
      prompt: 'select_account',
    });
    // The verifier must come from the same request object that opened the page, because the code
    // is bound to that request's PKCE challenge.
    expect(jest.mocked(AuthSession.exchangeCodeAsync).mock.calls[0]![0]).toMatchObject({
      clientId: 'android.apps',
      code: 'c-1',
      extraParams: { code_verifier: 'verifier-1' },
    });
  });

  // The fourth column is the error of the code exchange, null where none is set up. `as const`
  // keeps the provider names as literals, which `obtainCredential` requires.
  test.each([
    [
      'a closed Google page',
      'google',
      async () => ({ type: 'dismiss' }),
      null,
      { kind: 'cancelled' },
    ],
    [
      'a Google page that reports an error',
      'google',
      async () => ({ type: 'error', error: new Error('access_denied') }),
      null,
      { step: 'account', message: 'access_denied' },
    ],
    [
      'a code that cannot be exchanged',
      'google',
      async () => ({ type: 'success', params: { code: 'c' } }),
      new Error('invalid_grant'),
      { step: 'credential', message: 'invalid_grant' },
    ],
    [
      'a Facebook answer without a token',
      'facebook',
      async () => ({ type: 'success', params: {} }),
      null,
      { kind: 'cancelled' },
    ],
  ] as const)('%s', async (_case, provider, page, exchangeError, expected) => {
    ports.device.platform = 'ios';
    answer = page;
    if (exchangeError) jest.mocked(AuthSession.exchangeCodeAsync).mockRejectedValue(exchangeError);
    expect(await outcome(obtainCredential(provider))).toEqual(expected);
  });

  test('Facebook asks only for the public profile and gives the access token', async () => {
    answer = async () => ({ type: 'success', params: { access_token: 'fb-token' } });
    expect(await obtainCredential('facebook')).toEqual({
      kind: 'credential',
      credential: { provider: 'facebook', accessToken: 'fb-token' },
    });
    // No platform is set here because the Facebook flow does not depend on it; the redirect is
    // "fb" plus the app id.
    expect(requests[0]!.config).toMatchObject({
      clientId: '4242',
      scopes: ['public_profile'],
      responseType: 'token',
      redirectUri: 'fb4242://authorize',
    });
    expect(requests[0]!.discovery).toEqual({ name: 'facebook' });
  });
});

describe('Firebase: Sign in with Apple', () => {
  beforeEach(() => overrideConfig({ backend: 'firebase' }));

  test('the request carries the hash of a fresh nonce, and the credential its raw value', async () => {
    appleSignIn.mockResolvedValue({ identityToken: 'apple-id-token', authorizationCode: 'code-1' });
    const first = await obtainCredential('apple');
    const second = await obtainCredential('apple');

    const raws = [first, second].map(
      (r) => (r as { credential: { nonce: string } }).credential.nonce,
    );
    expect(raws[0]).not.toBe(raws[1]);
    // The two sign-ins are awaited in turn, so the recorded calls line up with `raws` by index.
    expect(appleSignIn.mock.calls.map(([options]) => options.nonce)).toEqual(raws.map(sha256));
    expect(appleSignIn.mock.calls[0]![0].requestedScopes).toEqual([
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ]);
    expect(first).toEqual({
      kind: 'credential',
      credential: {
        provider: 'apple',
        idToken: 'apple-id-token',
        accessToken: 'code-1',
        nonce: raws[0],
      },
    });
  });

  // A cancellation is told by its error code, not its message; an error with another code is
  // passed on and becomes an account failure.
  test.each([
    [
      'a cancelled dialog',
      () => Promise.reject(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })),
      { kind: 'cancelled' },
    ],
    [
      'a failed request',
      () => Promise.reject(Object.assign(new Error('Not signed in to iCloud'), { code: 'ERR' })),
      { step: 'account', message: 'Not signed in to iCloud' },
    ],
    [
      'an answer without an identity token',
      () => Promise.resolve({ identityToken: null, authorizationCode: 'c' }),
      { step: 'credential', message: 'Apple gave no identity token' },
    ],
  ])('%s', async (_case, answer, expected) => {
    appleSignIn.mockImplementation(answer);
    expect(await outcome(obtainCredential('apple'))).toEqual(expected);
  });

  test('Google and Facebook without their client ids fail at the account step, naming it', async () => {
    // All three Google ids are cleared, so the outcome does not hang on the fake device's
    // platform. The check sits inside the account step, before a request is built, which is why
    // the failure carries that step.
    overrideConfig({ googleClientIds: { web: '', ios: '', android: '' }, facebookAppId: '' });
    expect(await outcome(obtainCredential('google'))).toEqual({
      step: 'account',
      message: 'Google Sign-In is not set up in this build of the app',
    });
    expect(await outcome(obtainCredential('facebook'))).toEqual({
      step: 'account',
      message: 'Facebook Login is not set up in this build of the app',
    });
  });
});

// The second row merges query and fragment. In the third, "%E0%A4%A" is a cut-off escape on which
// `decodeURIComponent` throws, so `a` alone is dropped and `b` is still read.
test.each([
  ['bravik://auth?credential=a%20b&provider=google', { credential: 'a b', provider: 'google' }],
  ['http://x/?a=1#access_token=t&state=s', { a: '1', access_token: 't', state: 's' }],
  ['http://x/?a=%E0%A4%A&b=2', { b: '2' }],
  ['http://x/', {}],
])('queryParams(%s)', (url, expected) => {
  expect(queryParams(url)).toEqual(expected);
});
