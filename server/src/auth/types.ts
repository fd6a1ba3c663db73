/** Checks an ID token's signature and lifetime and gives whom it names, or null. */
export interface TokenVerifier {
  /** `sid` names the sign-in session the token was made for, where sessions are known. */
  verify(idToken: string): Promise<{ uid: string; email: string; sid?: string } | null>;
  /**
   * Hears each sign-in that ends before its tokens run out, the moment it ends: from then on
   * its tokens are refused (the sockets signed in with them are told, see endedSignIns.ts).
   */
  onSignInEnded?(listener: (ended: EndedSignIn) => void): () => void;
}

/** A sign-in that ended: one session signed out, or every session of a deleted account. */
export interface EndedSignIn {
  uid: string;
  /** The session that signed out; absent when the account was deleted (all its sessions). */
  sid?: string;
  why: 'signed-out' | 'deleted';
}
