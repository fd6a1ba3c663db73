/*
 * Exercises the auth API through the real HTTP client, with a fake fetch, in-memory storage and a
 * hand-moved clock around it. Tests usually put a session in storage, build the API with make(),
 * restore, and then look at three things: what the listeners heard, what the server was asked and
 * what storage still holds. Two kinds of time are in play, the clock that the API reads and the
 * fake timers that fire its callbacks, and a test moves whichever it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthApi, memoryStorage, REFRESH_MARGIN_MS, type LocalAuthApi } from './auth';
import { createHttp } from './http';
import { SESSION_KEY, UNAVAILABLE_TEXT, type KeyValueStorage, type Session } from './types';

const HOUR = 60 * 60 * 1000;
let clock: number;

const user = {
  uid: 'u'.repeat(28),
  email: 'ada@example.com',
  displayName: 'Ada',
  photoURL: '',
  provider: 'google' as const,
};
/**
 * The refresh token is the same in every session, so requests can be compared with "refresh-1"
 * even after a refresh.
 */
const sessionAt = (token: string, expiresAt: number): Session => ({
  user,
  idToken: token,
  refreshToken: 'refresh-1',
  expiresAt,
});

/** A server stand-in: answers by path; `down` makes every request fail like a stopped server. */
function fakeServer() {
  const calls: { path: string; body: unknown }[] = [];
  // A mutable object, so a test can stop the server or change its refresh answer after the API has
  // been built.
  const state = { down: false, refreshAnswer: null as null | { status: number; body: unknown } };
  let issued = 0;
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    // Recorded before the `down` check, so requests that fail are in the list too; the sign-out
    // test depends on this.
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : null });
    // fetch itself rejects with a TypeError when no connection can be made.
    if (state.down) throw new TypeError('fetch failed');
    const json = (status: number, body: unknown) =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    if (path === '/v1/auth/refresh') {
      if (state.refreshAnswer) return json(state.refreshAnswer.status, state.refreshAnswer.body);
      // The number rises only on a granted refresh, so "token-2" means exactly two were granted,
      // however many attempts failed.
      return json(200, sessionAt(`token-${++issued}`, clock + HOUR));
    }
    if (path === '/v1/auth/signIn') return json(200, sessionAt('signed-in', clock + HOUR));
    return json(200, {});
  });
  return { fetch, calls, state };
}

let server: ReturnType<typeof fakeServer>;
let storage: KeyValueStorage;
let api: LocalAuthApi;

/**
 * Called inside each test, because some need a kept session in storage or a stopped server
 * beforehand.
 */
const make = () =>
  createAuthApi({
    http: createHttp({ baseUrl: 'http://server.test', fetch: server.fetch as typeof fetch }),
    storage,
    // A closure rather than a value, so later changes to `clock` reach an API that already exists.
    now: () => clock,
  });

beforeEach(() => {
  // Installed before make() runs, so the timers the API sets are fake ones.
  vi.useFakeTimers();
  clock = Date.UTC(2026, 0, 10, 12);
  server = fakeServer();
  storage = memoryStorage();
});

afterEach(() => {
  api?.close();
  vi.useRealTimers();
});

describe('a kept session', () => {
  it('is restored without the server, and an expired token then reports the server as away', async () => {
    await storage.setItem(SESSION_KEY, JSON.stringify(sessionAt('old', clock - 1000)));
    server.state.down = true;
    api = make();
    const seen: unknown[] = [];
    api.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    expect(await api.restore()).toEqual(user);
    // The listener was added before restore() and heard the user once, with no null ahead of it.
    expect(seen).toEqual([user.uid]);

    // The catch turns the rejection into a value. Had a token come back instead, `code` would be
    // undefined and the next check would fail.
    const failure = await api.getIdToken().catch((e) => e);
    expect(failure.code).toBe('unavailable');
    expect(failure.message).toContain(UNAVAILABLE_TEXT);
    // Still signed in: the app shows "No Internet" and retries.
    expect(api.currentUser).toEqual(user);
    expect(await storage.getItem(SESSION_KEY)).not.toBeNull();
  });

  it('hands out its token while fresh and refreshes it before it ends', async () => {
    await storage.setItem(SESSION_KEY, JSON.stringify(sessionAt('fresh', clock + HOUR)));
    api = make();
    const tokens: (string | null)[] = [];
    api.onIdTokenChanged((t) => tokens.push(t));
    await api.restore();
    expect(await api.getIdToken()).toBe('fresh');
    // Neither restoring nor handing out a fresh token costs a request.
    expect(server.calls).toEqual([]);

    // Clock and timers move by the same amount, to exactly REFRESH_MARGIN_MS before expiry. The
    // refresh seen next comes from the timer, as getIdToken has not been called again yet.
    clock += HOUR - REFRESH_MARGIN_MS;
    await vi.advanceTimersByTimeAsync(HOUR - REFRESH_MARGIN_MS);
    expect(server.calls.map((c) => c.path)).toEqual(['/v1/auth/refresh']);
    expect(server.calls[0]!.body).toEqual({ refreshToken: 'refresh-1' });
    expect(tokens.at(-1)).toBe('token-1');
    expect(await api.getIdToken()).toBe('token-1');
    // The new token is stored as well, so a later start does not fall back to the old one.
    expect(JSON.parse((await storage.getItem(SESSION_KEY))!).idToken).toBe('token-1');

    // token-1 still has its full hour, so only the `true` argument explains a second refresh.
    expect(await api.getIdToken(true)).toBe('token-2');
  });

  it('keeps retrying a refresh while the server is away', async () => {
    await storage.setItem(SESSION_KEY, JSON.stringify(sessionAt('soon', clock + 1000)));
    server.state.down = true;
    api = make();
    await api.restore();
    // Time for an attempt to fail; the 30 seconds after the server returns leave room for a retry.
    await vi.advanceTimersByTimeAsync(1000);
    server.state.down = false;
    await vi.advanceTimersByTimeAsync(30 * 1000);
    expect(await api.getIdToken()).toBe('token-1');
  });

  it('ends when the server no longer knows it', async () => {
    await storage.setItem(SESSION_KEY, JSON.stringify(sessionAt('old', clock - 1)));
    // An answer of 401 ends the session, unlike a server that cannot be reached, which leaves it
    // in place.
    server.state.refreshAnswer = {
      status: 401,
      body: { error: { code: 'unauthenticated', message: 'The session has ended' } },
    };
    api = make();
    const seen: unknown[] = [];
    api.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await api.restore();
    expect((await api.getIdToken().catch((e) => e)).code).toBe('unauthenticated');
    expect(api.currentUser).toBeNull();
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
    expect(seen, JSON.stringify(seen)).toEqual([user.uid, null]);
  });

  it('is dropped when what was kept is not a session', async () => {
    // One text that does not parse, and one that parses but lacks the tokens and most of the user.
    for (const kept of ['{not json', JSON.stringify({ user: { uid: 'x' } })]) {
      await storage.setItem(SESSION_KEY, kept);
      api = make();
      expect(await api.restore()).toBeNull();
      expect(await storage.getItem(SESSION_KEY)).toBeNull();
      // afterEach closes just the last API, so each round closes its own.
      api.close();
    }
  });
});

describe('signing in and out', () => {
  it('keeps the session of a credential and forgets it at sign-out even with the server away', async () => {
    api = make();
    const seen: unknown[] = [];
    api.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // With empty storage this reports null, the first entry expected in `seen`.
    await api.restore();
    await api.signInWithCredential('google', 'cred', 'n1');
    expect(server.calls[0]).toEqual({
      path: '/v1/auth/signIn',
      body: { provider: 'google', credential: 'cred', nonce: 'n1' },
    });
    expect(JSON.parse((await storage.getItem(SESSION_KEY))!).idToken).toBe('signed-in');

    server.state.down = true;
    // Resolves although its request fails: the local session goes either way, and the server was
    // still asked to end it.
    await api.signOut();
    expect(api.currentUser).toBeNull();
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
    expect(seen).toEqual([null, user.uid, null]);
    expect(server.calls.at(-1)).toEqual({
      path: '/v1/auth/signOut',
      body: { refreshToken: 'refresh-1' },
    });
  });

  it('builds the address of the sign-in page', () => {
    api = make();
    const url = new URL(api.signInPageUrl('apple', 'bravik://auth', 'abc'));
    expect(url.origin + url.pathname).toBe('http://server.test/auth/apple');
    expect(url.searchParams.get('redirect')).toBe('bravik://auth');
    expect(url.searchParams.get('nonce')).toBe('abc');
    // Without a nonce the parameter is left out, not sent empty.
    expect(
      new URL(api.signInPageUrl('google', 'http://localhost/')).searchParams.has('nonce'),
    ).toBe(false);
  });
});
