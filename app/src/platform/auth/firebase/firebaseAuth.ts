// The auth port over Firebase Authentication (JS SDK). Google and Facebook keep a sign-in of
// their own (the intro screen gets their tokens from their OAuth pages); signing out of them
// revokes the token the app was given, in this run of the app, so the next sign-in asks again.
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  deleteUser,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { platformError, withPlatformErrors } from '../../errors';
import type { Account, AuthPort, ProviderWithSession, SignInCredential } from '../AuthPort';
import { fromAuthError } from './authErrors';

export function toAccount(user: User): Account {
  return {
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    photoURL: user.photoURL ?? '',
  };
}

/** The Firebase credential for what the provider's flow gave. */
export function providerCredential(credential: SignInCredential): AuthCredential {
  const missing = (what: string) =>
    platformError('invalid-argument', `The ${credential.provider} sign-in gave no ${what}`);
  switch (credential.provider) {
    case 'google':
      if (!credential.idToken && !credential.accessToken) throw missing('token');
      return GoogleAuthProvider.credential(
        credential.idToken ?? null,
        credential.accessToken ?? null,
      );
    case 'facebook':
      if (!credential.accessToken) throw missing('access token');
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'apple':
      if (!credential.idToken) throw missing('identity token');
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.nonce,
      });
    default:
      throw platformError(
        'invalid-argument',
        `Unknown sign-in provider ${String(credential.provider)}`,
      );
  }
}

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn, fromAuthError);

function signedIn(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw platformError('unauthenticated', 'Nobody is signed in');
  return user;
}

/** How long a provider's revocation may take before sign-out goes on without it. */
export const REVOKE_TIME_LIMIT_MS = 5000;

/** Where each provider takes back the access token it gave the app. */
const REVOCATION: { [provider in ProviderWithSession]: (token: string) => [string, RequestInit] } =
  {
    // Google's OAuth revocation endpoint: the token and the grant behind it end.
    google: (token) => [
      'https://oauth2.googleapis.com/revoke',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `token=${encodeURIComponent(token)}`,
      },
    ],
    // Facebook has no revocation of one token; taking back the app's permissions ends the login
    // it gave, and the next one asks again.
    facebook: (token) => [
      `https://graph.facebook.com/me/permissions?access_token=${encodeURIComponent(token)}`,
      { method: 'DELETE' },
    ],
  };

export interface FirebaseAuthOptions {
  fetch?: typeof fetch;
}

export function createFirebaseAuth(auth: Auth, options: FirebaseAuthOptions = {}): AuthPort {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  // The providers' access tokens of this run's sign-in; kept in memory only.
  const providerTokens = new Map<ProviderWithSession, string>();

  async function revoke(provider: ProviderWithSession): Promise<void> {
    const token = providerTokens.get(provider);
    providerTokens.delete(provider);
    if (!token) return;
    const [url, init] = REVOCATION[provider](token);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REVOKE_TIME_LIMIT_MS);
    try {
      const response = await send(url, { ...init, signal: abort.signal });
      if (!response.ok)
        console.log(`${provider} sign-out: the token was not revoked (${response.status})`);
    } catch (error) {
      // A provider that cannot be reached keeps nobody signed in to the app: the app's own
      // sign-out has happened, and the token runs out by itself.
      console.log(`${provider} sign-out: the token was not revoked (${String(error)})`);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    signInWithCredential: (credential) =>
      mapped(async () => {
        const account = toAccount(
          (await signInWithCredential(auth, providerCredential(credential))).user,
        );
        const provider = credential.provider;
        if ((provider === 'google' || provider === 'facebook') && credential.accessToken) {
          providerTokens.set(provider, credential.accessToken);
        }
        return account;
      }),
    get currentUser() {
      return auth.currentUser ? toAccount(auth.currentUser) : null;
    },
    // The SDK reads the kept account from the device's persistence without the server.
    restore: () =>
      mapped(async () => {
        await auth.authStateReady();
        return auth.currentUser ? toAccount(auth.currentUser) : null;
      }),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toAccount(user) : null)),
    getIdToken: (forceRefresh) => mapped(() => signedIn(auth).getIdToken(forceRefresh)),
    signOutProvider: revoke,
    signOut: () => mapped(() => signOut(auth)),
    deleteAccount: () => mapped(() => deleteUser(signedIn(auth))),
  };
}
