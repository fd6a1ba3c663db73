// Sign-in on the client: the session kept in storage under SESSION_KEY, restored without the
// server (a stopped back end must show the app's "No Internet", not sign the person out), the ID
// token refreshed before it ends, and the listeners told of every change.

import type { HttpClient } from './http';
import {
  BravikError,
  SESSION_KEY,
  type AuthApi,
  type AuthUser,
  type KeyValueStorage,
  type Provider,
  type Session,
  type Unsubscribe,
} from './types';

export interface AuthApiOptions {
  http: HttpClient;
  /** Where the session is kept; memory when absent. */
  storage?: KeyValueStorage;
  now?: () => number;
}

export interface LocalAuthApi extends AuthApi {
  /** Told of every new ID token (sign-in, refresh) and of null at sign-out: the socket re-signs. */
  onIdTokenChanged(listener: (idToken: string | null) => void): Unsubscribe;
  /** Stops the refresh timer. */
  close(): void;
}

/** Refresh the ID token this long before it ends. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** After a failed refresh (server unreachable), try again this much later. */
export const REFRESH_RETRY_MS = 30 * 1000;
const SIGN_OUT_TIMEOUT_MS = 5000;

const PROVIDERS: readonly string[] = ['google', 'facebook', 'apple'];

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function isUser(value: unknown): value is AuthUser {
  const u = value as AuthUser | null;
  return (
    typeof u === 'object' &&
    u !== null &&
    typeof u.uid === 'string' &&
    u.uid !== '' &&
    typeof u.email === 'string' &&
    typeof u.displayName === 'string' &&
    typeof u.photoURL === 'string' &&
    PROVIDERS.includes(u.provider)
  );
}

/** A session as kept in storage or answered by the server, or null when it is not one. */
export function parseSession(value: unknown): Session | null {
  let data = value;
  if (typeof value === 'string') {
    try {
      data = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const s = data as Session | null;
  if (
    typeof s !== 'object' ||
    s === null ||
    !isUser(s.user) ||
    typeof s.idToken !== 'string' ||
    typeof s.refreshToken !== 'string' ||
    s.refreshToken === '' ||
    typeof s.expiresAt !== 'number'
  ) {
    return null;
  }
  const { uid, email, displayName, photoURL, provider } = s.user;
  return {
    user: { uid, email, displayName, photoURL, provider },
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    expiresAt: s.expiresAt,
  };
}

function badAnswer(): BravikError {
  return new BravikError(
    'internal',
    'The server answered the sign-in with something else than a session',
  );
}

export function createAuthApi(options: AuthApiOptions): LocalAuthApi {
  const { http } = options;
  const storage = options.storage ?? memoryStorage();
  const now = options.now ?? Date.now;

  let session: Session | null = null;
  /** Grows with every change of the session, so a slow read cannot undo a newer change. */
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let refreshing: Promise<string> | null = null;
  let closed = false;
  let persisting: Promise<void> = Promise.resolve();
  const userListeners = new Set<(user: AuthUser | null) => void>();
  const tokenListeners = new Set<(idToken: string | null) => void>();

  const persist = (next: Session | null): Promise<void> => {
    // One write after the other, so an older write never lands after a newer one.
    const write = () =>
      next ? storage.setItem(SESSION_KEY, JSON.stringify(next)) : storage.removeItem(SESSION_KEY);
    persisting = persisting.then(write, write);
    return persisting;
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const schedule = (delay: number) => {
    clearTimer();
    if (closed || !session) return;
    timer = setTimeout(
      () => {
        timer = null;
        refresh().catch((e: unknown) => {
          if (session && !(e instanceof BravikError && e.code === 'unauthenticated')) {
            schedule(REFRESH_RETRY_MS);
          }
        });
      },
      Math.min(Math.max(0, delay), 2 ** 31 - 1),
    );
    // Node: a pending refresh alone does not keep the process running.
    (timer as { unref?: () => void }).unref?.();
  };

  /** Makes `next` the session; tells the listeners; keeps it when `keep` is true. */
  const apply = async (next: Session | null, keep: boolean): Promise<void> => {
    const before = session;
    session = next;
    generation++;
    if (next) schedule(next.expiresAt - REFRESH_MARGIN_MS - now());
    else clearTimer();
    const written = keep ? persist(next) : Promise.resolve();
    if (before?.idToken !== next?.idToken) {
      for (const listener of [...tokenListeners]) listener(next?.idToken ?? null);
    }
    if (before?.user.uid !== next?.user.uid) {
      for (const listener of [...userListeners]) listener(next?.user ?? null);
    }
    await written;
  };

  const refresh = (): Promise<string> => {
    if (refreshing) return refreshing;
    const current = session;
    if (!current) return Promise.reject(new BravikError('unauthenticated', 'No user is signed in'));
    refreshing = (async () => {
      try {
        const fresh = parseSession(
          await http.json('/v1/auth/refresh', {
            method: 'POST',
            json: { refreshToken: current.refreshToken },
          }),
        );
        if (!fresh) throw badAnswer();
        if (session?.refreshToken !== current.refreshToken) {
          throw new BravikError('unauthenticated', 'The user signed out meanwhile');
        }
        await apply(fresh, true);
        return fresh.idToken;
      } catch (e) {
        // The session ended on the server (signed out elsewhere, account deleted): so here too.
        if (
          e instanceof BravikError &&
          e.code === 'unauthenticated' &&
          session?.refreshToken === current.refreshToken
        ) {
          await apply(null, true).catch(() => {});
        }
        throw e;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  const restore = async (): Promise<AuthUser | null> => {
    const started = generation;
    let text: string | null = null;
    try {
      text = await storage.getItem(SESSION_KEY);
    } catch {
      text = null;
    }
    if (generation !== started) return session?.user ?? null;
    const kept = text === null ? null : parseSession(text);
    if (text !== null && !kept) await persist(null).catch(() => {});
    await apply(kept, false);
    return session?.user ?? null;
  };

  const ready = restore();

  const getIdToken = async (forceRefresh = false): Promise<string> => {
    await ready;
    if (!session) throw new BravikError('unauthenticated', 'No user is signed in');
    if (!forceRefresh && session.expiresAt - now() > REFRESH_MARGIN_MS) return session.idToken;
    return refresh();
  };

  return {
    signInPageUrl(provider: Provider, redirect: string, nonce?: string): string {
      return http.url(`/auth/${provider}`, { redirect, nonce: nonce || undefined });
    },

    async signInWithCredential(provider, credential, nonce) {
      const answer = await http.json('/v1/auth/signIn', {
        method: 'POST',
        json: { provider, credential, nonce: nonce || undefined },
      });
      const fresh = parseSession(answer);
      if (!fresh) throw badAnswer();
      await apply(fresh, true);
      return fresh.user;
    },

    get currentUser() {
      return session?.user ?? null;
    },

    restore,

    onAuthStateChanged(listener) {
      let live = true;
      let told = false;
      const tell = (user: AuthUser | null) => {
        told = true;
        listener(user);
      };
      userListeners.add(tell);
      // The first call tells the state once the kept session has been read (unless a change
      // has been told already).
      void ready.then(() => {
        if (live && !told) tell(session?.user ?? null);
      });
      return () => {
        live = false;
        userListeners.delete(tell);
      };
    },

    onIdTokenChanged(listener) {
      tokenListeners.add(listener);
      return () => void tokenListeners.delete(listener);
    },

    getIdToken,

    async signOut() {
      await ready;
      const ending = session;
      // Forget the session here first: signing out must work without the server.
      await apply(null, true).catch(() => {});
      if (!ending) return;
      const abort = new AbortController();
      const giveUp = setTimeout(() => abort.abort(), SIGN_OUT_TIMEOUT_MS);
      try {
        await http.request('/v1/auth/signOut', {
          method: 'POST',
          json: { refreshToken: ending.refreshToken },
          signal: abort.signal,
        });
      } catch {
        // The server will not hear of it; the refresh token is gone from this device anyway.
      } finally {
        clearTimeout(giveUp);
      }
    },

    async deleteAccount() {
      const idToken = await getIdToken();
      await http.request('/v1/auth/account', { method: 'DELETE', idToken });
      await apply(null, true);
    },

    close() {
      closed = true;
      clearTimer();
    },
  };
}
