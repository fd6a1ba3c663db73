// The auth port over Firebase Authentication (JS SDK).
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
import type { Account, AuthPort, SignInCredential } from '../AuthPort';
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

export function createFirebaseAuth(auth: Auth): AuthPort {
  return {
    signInWithCredential: (credential) =>
      mapped(async () =>
        toAccount((await signInWithCredential(auth, providerCredential(credential))).user),
      ),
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
    // The providers' flows used here (their web pages, through the intro screen) leave no SDK
    // session on the device to end; the next sign-in asks for the account again.
    signOutProvider: async () => {},
    signOut: () => mapped(() => signOut(auth)),
    deleteAccount: () => mapped(() => deleteUser(signedIn(auth))),
  };
}
