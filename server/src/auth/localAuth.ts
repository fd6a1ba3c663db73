// The sign-in service proper: exchanging a provider credential for a session, refreshing,
// signing out, deleting the account and checking ID tokens. HTTP lives in routes.ts.

import { createHash } from 'node:crypto';
import { BravikError, type AuthUser, type Provider, type Session } from '../../client/types';
import { AccountStore, type Account, type NewAccount } from './accounts';
import { TokenSigner, loadSigningKey, type IdTokenClaims } from './tokens';
import type { EndedSignIn, TokenVerifier } from './types';

/** Deleting an account needs a sign-in at most this old, as on Firebase. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export function toAuthUser(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    provider: account.provider,
  };
}

/**
 * A nonce given to the sign-in page binds the credential: the exchange must name the same nonce,
 * or (as with Sign in with Apple, where the provider sees only the hash) the raw nonce whose
 * SHA-256 in hex the page was given.
 */
export function nonceMatches(bound: string | null, given: string | null | undefined): boolean {
  const value = given == null || given === '' ? null : given;
  if (bound === null) return value === null;
  if (value === null) return false;
  return value === bound || createHash('sha256').update(value, 'utf8').digest('hex') === bound;
}

const invalidCredential = () =>
  new BravikError(
    'unauthenticated',
    'The sign-in credential is not valid, has expired or was already used',
  );

export class LocalAuth implements TokenVerifier {
  private readonly endedListeners = new Set<(ended: EndedSignIn) => void>();

  constructor(
    readonly accounts: AccountStore,
    readonly signer: TokenSigner,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the accounts and the signing key of a data folder. */
  static open(dataDir: string, now: () => number = Date.now): LocalAuth {
    const key = loadSigningKey(dataDir);
    return new LocalAuth(new AccountStore(dataDir), new TokenSigner(key, now), now);
  }

  /** A new session of the account (counts as a sign-in). */
  async startSession(account: Account): Promise<Session> {
    const now = this.now();
    this.accounts.touchSignIn(account.uid, now);
    const { sid, refreshToken } = this.accounts.createSession(account.uid, now);
    const { idToken, expiresAt } = await this.signer.sign(account, sid);
    return { user: toAuthUser(account), idToken, refreshToken, expiresAt };
  }

  /**
   * Creates the account of that provider and e-mail unless it exists, then signs it in directly.
   * For tests and the seeding command; people sign in through the sign-in page.
   */
  async signInDirectly(input: NewAccount): Promise<Session> {
    const account =
      (input.uid ? this.accounts.get(input.uid) : null) ??
      this.accounts.findByEmail(input.provider, input.email) ??
      this.accounts.create(input, this.now());
    return this.startSession(account);
  }

  /** Creates an account (an e-mail already used with the provider is refused). */
  createAccount(input: NewAccount): Account {
    return this.accounts.create(input, this.now());
  }

  /** A one-time credential for the account, as the provider's page hands it out. */
  issueCredential(uid: string, provider: Provider, nonce: string | null): string {
    return this.accounts.issueCredential(uid, provider, nonce, this.now());
  }

  async exchangeCredential(
    provider: Provider,
    credential: string,
    nonce?: string | null,
  ): Promise<Session> {
    const issued = this.accounts.redeemCredential(credential, this.now());
    if (!issued || issued.provider !== provider || !nonceMatches(issued.nonce, nonce)) {
      throw invalidCredential();
    }
    const account = this.accounts.get(issued.uid);
    if (!account) throw invalidCredential();
    return this.startSession(account);
  }

  /** A new ID token for the session of this refresh token (the refresh token stays the same). */
  async refresh(refreshToken: string): Promise<Session> {
    const session = this.accounts.sessionByRefreshToken(refreshToken);
    const account = session && this.accounts.get(session.uid);
    if (!session || !account) {
      throw new BravikError('unauthenticated', 'The session has ended; please sign in again');
    }
    this.accounts.markRefreshed(session.sid, this.now());
    const { idToken, expiresAt } = await this.signer.sign(account, session.sid);
    return { user: toAuthUser(account), idToken, refreshToken, expiresAt };
  }

  /** Ends the session of the refresh token; an unknown token is already signed out. */
  signOut(refreshToken: string): void {
    const session = this.accounts.sessionByRefreshToken(refreshToken);
    if (!session) return;
    this.accounts.revokeSession(session.sid);
    this.ended({ uid: session.uid, sid: session.sid, why: 'signed-out' });
  }

  onSignInEnded(listener: (ended: EndedSignIn) => void): () => void {
    this.endedListeners.add(listener);
    return () => void this.endedListeners.delete(listener);
  }

  private ended(ended: EndedSignIn): void {
    for (const listener of [...this.endedListeners]) listener(ended);
  }

  /** Checks signature, issuer, audience and expiry, then that account and session still live. */
  async verifyClaims(idToken: string): Promise<IdTokenClaims | null> {
    const claims = await this.signer.verify(idToken);
    if (!claims) return null;
    if (!this.accounts.isSessionLive(claims.sid, claims.uid)) return null;
    return claims;
  }

  async verify(idToken: string): Promise<{ uid: string; email: string; sid: string } | null> {
    const claims = await this.verifyClaims(idToken);
    return claims && { uid: claims.uid, email: claims.email, sid: claims.sid };
  }

  /** Deletes the signed-in account: refused when its last sign-in is older than five minutes. */
  deleteAccount(uid: string): void {
    const account = this.accounts.get(uid);
    if (!account) throw new BravikError('not-found', 'The account does not exist');
    if (this.now() - account.lastSignInAt > RECENT_LOGIN_MS) {
      throw new BravikError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Sign in again before retrying.',
      );
    }
    this.accounts.delete(uid);
    this.ended({ uid, why: 'deleted' });
  }

  close(): void {
    this.accounts.close();
  }
}
