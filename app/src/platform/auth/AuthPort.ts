// Sign-in with a provider's credential, the current account and its ID token, sign-out and
// account deletion. How the intro screen obtains the credential (the local back end's sign-in
// page, or the providers' own flows) is the screen's business; this port turns it into an account.
import type { Unsubscribe } from '@bravik/server/client/types';

export type SignInProvider = 'google' | 'facebook' | 'apple';

/** The providers that keep a sign-in of their own, which logout ends as well. */
export type ProviderWithSession = 'google' | 'facebook';

export interface SignInCredential {
  provider: SignInProvider;
  /**
   * Google and Apple: the provider's ID token. On the local back end: the credential its sign-in
   * page handed back, for every provider.
   */
  idToken?: string;
  /** Google (optional beside the ID token) and Facebook: the provider's access token. */
  accessToken?: string;
  /** Apple (and the local back end's Apple page): the raw nonce whose hash the request carried. */
  nonce?: string;
}

export interface Account {
  uid: string;
  /** "" when the account has no e-mail address. */
  email: string;
  displayName: string;
  /** The account's photo address; "" without one. */
  photoURL: string;
}

/**
 * Failures are PlatformErrors: "invalid-argument" for a credential that lacks its token,
 * "unauthenticated" or "permission-denied" for a refused one, "unavailable" when the service
 * cannot be reached, "requires-recent-login" for a deletion after too old a sign-in.
 */
export interface AuthPort {
  /** Signs in with the provider's credential and gives the account. */
  signInWithCredential(credential: SignInCredential): Promise<Account>;
  /** The signed-in account, or null. */
  readonly currentUser: Account | null;
  /**
   * Restores the account kept on the device from an earlier run, without asking the server;
   * null when none is kept. Call once at start before reading `currentUser`.
   */
  restore(): Promise<Account | null>;
  /** Called with the account (or null) now and on every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: Account | null) => void): Unsubscribe;
  /** A valid ID token of the signed-in account ("unauthenticated" without one). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /**
   * Ends the provider's own sign-in on this device, so that the next sign-in asks for the
   * account again. Resolves also when that provider was never used.
   */
  signOutProvider(provider: ProviderWithSession): Promise<void>;
  /** Signs the account out of the app's back end. */
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "requires-recent-login" when the sign-in is too old. */
  deleteAccount(): Promise<void>;
}
