// A stand-in for 'firebase/auth' in tests.
export class GoogleAuthProvider {
  /**
   * Returns its arguments as a plain object, so tests can compare the credential field by field,
   * including a null for an absent token.
   */
  static credential = jest.fn((idToken: string | null, accessToken: string | null) => ({
    providerId: 'google.com',
    idToken,
    accessToken,
  }));
}

export class FacebookAuthProvider {
  static credential = jest.fn((accessToken: string) => ({
    providerId: 'facebook.com',
    accessToken,
  }));
}

export class OAuthProvider {
  constructor(readonly providerId: string) {}
  credential(options: { idToken?: string; rawNonce?: string }) {
    return { providerId: this.providerId, ...options };
  }
}

/**
 * No default answer: a test must set one before the adapter awaits a user from it.
 */
export const signInWithCredential = jest.fn();
export const onAuthStateChanged = jest.fn();
export const signOut = jest.fn(async (..._args: unknown[]) => {});
export const deleteUser = jest.fn(async (..._args: unknown[]) => {});

/**
 * `extra` is spread last, so it overrides the null profile fields or even `getIdToken`.
 */
export function sdkUser(uid: string, extra: object = {}) {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    getIdToken: jest.fn(async (_force?: boolean) => `token-of-${uid}`),
    ...extra,
  };
}
