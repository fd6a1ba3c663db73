// Local sign-in: accounts, the providers' sign-in pages, sessions and ID tokens.

import type { NewAccount } from './accounts';
import type { Session } from '../../client/types';
import type { AuthService, ServiceDeps } from '../services';
import { LocalAuth } from './localAuth';
import { authRoutes } from './routes';
import { holdDataDir } from './serverLock';

export { AccountStore, newUid, isProvider, type Account, type NewAccount } from './accounts';
export { LocalAuth, RECENT_LOGIN_MS, nonceMatches, toAuthUser } from './localAuth';
export { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, ID_TOKEN_LIFETIME_S } from './tokens';
export { dataDirHolder, holdDataDir } from './serverLock';
export type { TokenVerifier } from './types';

export interface LocalAuthService extends AuthService {
  /** The accounts and sessions behind the routes (tests and tools reach them here). */
  readonly auth: LocalAuth;
  /** Creates the account unless it exists and gives a new session of it, without the page. */
  signInDirectly(input: NewAccount): Promise<Session>;
}

export interface CreateAuthOptions {
  /** The clock (tests move it to check expiry and the recent-sign-in rule). */
  now?: () => number;
}

export function createAuth(deps: ServiceDeps, options: CreateAuthOptions = {}): LocalAuthService {
  const auth = LocalAuth.open(deps.config.dataDir, options.now);
  const release = holdDataDir(deps.config.dataDir);
  return {
    auth,
    verifier: auth,
    routes: authRoutes(auth, deps.config),
    signInDirectly: (input) => auth.signInDirectly(input),
    close() {
      release();
      auth.close();
    },
  };
}

/**
 * Creates (or reuses) an account in a data folder and gives a new session of it, as if it had
 * signed in through its provider's page. For tests and the seeding command: a client that keeps
 * this session under SESSION_KEY starts signed in. Works while a server runs on the folder.
 */
export async function createAccountSession(dataDir: string, input: NewAccount): Promise<Session> {
  const auth = LocalAuth.open(dataDir);
  try {
    return await auth.signInDirectly(input);
  } finally {
    auth.close();
  }
}
