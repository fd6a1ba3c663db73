// The auth port over the local back end's client. The client keeps the session in the storage
// it was made with (AsyncStorage on phones, localStorage in the browser) under SESSION_KEY.
import type { AuthApi, AuthUser } from '@bravik/server/client/types';
import { platformError, withPlatformErrors } from '../../errors';
import type { Account, AuthPort } from '../AuthPort';

export function toAccount(user: AuthUser): Account {
  return {
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    photoURL: user.photoURL ?? '',
  };
}

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn);

export function createLocalAuth(api: AuthApi): AuthPort {
  return {
    signInWithCredential: (credential) =>
      mapped(async () => {
        // The back end's sign-in page hands back one credential text for every provider.
        const token = credential.idToken || credential.accessToken;
        if (!token) {
          throw platformError(
            'invalid-argument',
            `The ${credential.provider} sign-in gave no credential`,
          );
        }
        return toAccount(
          await api.signInWithCredential(credential.provider, token, credential.nonce),
        );
      }),
    get currentUser() {
      const user = api.currentUser;
      return user ? toAccount(user) : null;
    },
    restore: () =>
      mapped(async () => {
        const user = await api.restore();
        return user ? toAccount(user) : null;
      }),
    onAuthStateChanged: (listener) =>
      api.onAuthStateChanged((user) => listener(user ? toAccount(user) : null)),
    getIdToken: (forceRefresh) => mapped(() => api.getIdToken(forceRefresh)),
    // The back end's sign-in pages keep no provider session on the device.
    signOutProvider: async () => {},
    signOut: () => mapped(() => api.signOut()),
    deleteAccount: () => mapped(() => api.deleteAccount()),
  };
}
