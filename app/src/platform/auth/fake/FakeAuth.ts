// Sign-in for tests: accounts are made from the credential (or given beforehand), the session is
// "kept" in memory, and every call is recorded and can be made to fail.
import type { Unsubscribe } from '@bravik/server/client/types';
import { platformError } from '../../errors';
import { FakeFailures } from '../../store/fake/FakeFailures';
import type { Account, AuthPort, ProviderWithSession, SignInCredential } from '../AuthPort';

export type AuthOp =
  | 'signInWithCredential'
  | 'restore'
  | 'getIdToken'
  | 'signOutProvider'
  | 'signOut'
  | 'deleteAccount';

export class FakeAuth extends FakeFailures<AuthOp> implements AuthPort {
  private account: Account | null = null;
  private readonly listeners = new Set<(account: Account | null) => void>();
  /** The account the next sign-in gives; without it one is made from the credential. */
  nextAccount: Account | null = null;
  /** The account kept on the device from an earlier run, which `restore` brings back. */
  keptAccount: Account | null = null;
  /** When true, `deleteAccount` fails with "requires-recent-login". */
  requireRecentLogin = false;
  /** Accounts deleted, by uid. */
  readonly deleted: string[] = [];

  // ----- controls --------------------------------------------------------------------------

  /** Signs an account in directly (no call recorded), as if a sign-in had happened. */
  signInAs(account: Account): void {
    this.setAccount(account);
  }

  // ----- the port --------------------------------------------------------------------------

  get currentUser(): Account | null {
    return this.account ? { ...this.account } : null;
  }

  async signInWithCredential(credential: SignInCredential): Promise<Account> {
    this.check('signInWithCredential', [credential]);
    const token = credential.idToken || credential.accessToken;
    if (!token) {
      throw platformError(
        'invalid-argument',
        `The ${credential.provider} sign-in gave no credential`,
      );
    }
    const account = this.nextAccount ?? {
      uid: `${credential.provider}-${token}`,
      email: `${token}@example.com`,
      displayName: token,
      photoURL: '',
    };
    this.nextAccount = null;
    this.setAccount(account);
    return { ...account };
  }

  async restore(): Promise<Account | null> {
    this.check('restore', []);
    if (!this.account && this.keptAccount) this.setAccount(this.keptAccount);
    return this.currentUser;
  }

  onAuthStateChanged(listener: (account: Account | null) => void): Unsubscribe {
    this.listeners.add(listener);
    const now = this.currentUser;
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(now);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getIdToken(forceRefresh?: boolean): Promise<string> {
    this.check('getIdToken', [forceRefresh]);
    if (!this.account) throw platformError('unauthenticated', 'Nobody is signed in');
    return `fake-id-token-${this.account.uid}`;
  }

  async signOutProvider(provider: ProviderWithSession): Promise<void> {
    this.check('signOutProvider', [provider]);
  }

  async signOut(): Promise<void> {
    this.check('signOut', []);
    this.keptAccount = null;
    this.setAccount(null);
  }

  async deleteAccount(): Promise<void> {
    this.check('deleteAccount', []);
    if (!this.account) throw platformError('unauthenticated', 'Nobody is signed in');
    if (this.requireRecentLogin) {
      throw platformError('requires-recent-login', 'The sign-in is too old to delete the account');
    }
    this.deleted.push(this.account.uid);
    this.keptAccount = null;
    this.setAccount(null);
  }

  private setAccount(account: Account | null): void {
    this.account = account ? { ...account } : null;
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }
}
