// Sign-in through the real back end: the providers' pages, the credential exchange, kept
// sessions restored by a new client, sign-out and account deletion.

import { WebSocket } from 'ws';
import { memoryStorage } from '../client/auth';
import { createClient, type LocalClient } from '../client/client';
import { UNAVAILABLE_TEXT, type KeyValueStorage, type Provider } from '../client/types';
import type { LocalAuthService } from '../src/auth';
import { cleanUp, startServer, type TestServer, refusal } from './harness';

const opened: LocalClient[] = [];
// The clients are closed before their servers go, and splice(0) empties the list so that the next
// test starts with none.
afterEach(async () => {
  for (const c of opened.splice(0)) c.close();
  await cleanUp();
});

/** A client of the server keeping its session in `storage` (so a second one can restore it). */
function clientWith(server: TestServer, storage: KeyValueStorage): LocalClient {
  const client = createClient({ baseUrl: server.url, WebSocket, storage });
  opened.push(client);
  return client;
}

/**
 * Has a query of its own, so the tests can see that the server adds the credential to it and keeps
 * the state.
 */
const REDIRECT = 'http://localhost:19006/auth-done?state=s1';

/** Walks the sign-in page as a person does: opens it, submits the form, follows the redirect. */
async function signInThroughPage(
  pageUrl: string,
  form: { [key: string]: string },
): Promise<{ page: string; location: URL }> {
  const page = await fetch(pageUrl);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await page.text();
  // Both patterns depend on the order of the attributes in the page's HTML: method before action,
  // and type, name, value for the hidden fields.
  const action = /<form method="post" action="([^"]+)"/.exec(html)![1]!;
  // The hidden fields carry what the page must get back with the form. Their values are unescaped
  // first, because a browser submits the plain text and not the HTML entities.
  const hidden = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)"/g)].map((m) => [
      m[1]!,
      m[2]!
        .replace(/&amp;/g, '&')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'"),
    ]),
  );
  // The redirect is not followed: the credential is read from the Location header, and the target
  // is the app's address, which this test does not serve.
  const submitted = await fetch(new URL(action, pageUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, ...form }).toString(),
    redirect: 'manual',
  });
  expect(submitted.status).toBe(303);
  return { page: html, location: new URL(submitted.headers.get('location')!) };
}

describe('the sign-in page', () => {
  it('creates an account, returns a one-time credential and signs the client in with it', async () => {
    const server = await startServer();
    const client = clientWith(server, memoryStorage());
    const pageUrl = client.auth.signInPageUrl('facebook', REDIRECT, 'nonce-1');

    const { page, location } = await signInThroughPage(pageUrl, {
      account: 'new',
      name: 'Grace Hopper',
      email: 'Grace@Example.com',
    });
    expect(page).toContain('Sign in with Facebook');
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:19006/auth-done');
    expect(location.searchParams.get('state')).toBe('s1');
    expect(location.searchParams.get('provider')).toBe('facebook');
    const credential = location.searchParams.get('credential')!;

    // The listener is added before the sign-in, so it first reports null and then the new uid. The
    // list is polled because the reports may arrive after the sign-in has resolved.
    const states: (string | null)[] = [];
    client.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    const user = await client.auth.signInWithCredential('facebook', credential, 'nonce-1');
    expect(user).toMatchObject({
      email: 'grace@example.com',
      displayName: 'Grace Hopper',
      provider: 'facebook',
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(client.auth.currentUser).toEqual(user);
    await expect.poll(() => states).toEqual([null, user.uid]);

    // A replayed credential is refused, even by another client.
    const other = clientWith(server, memoryStorage());
    expect(
      (await refusal(other.auth.signInWithCredential('facebook', credential, 'nonce-1'))).code,
    ).toBe('unauthenticated');

    // The signed-in client's token opens the account; the next visit of the page offers it.
    const account = await client.http.json<{ user: { uid: string } }>('/v1/auth/account', {
      idToken: await client.auth.getIdToken(),
    });
    expect(account.user.uid).toBe(user.uid);
    // Choosing the uid instead of 'new' signs in to the account that exists. This round uses no
    // nonce on either side, neither for the page nor for the exchange.
    const again = await signInThroughPage(client.auth.signInPageUrl('facebook', REDIRECT), {
      account: user.uid,
    });
    expect(again.page).toContain('grace@example.com');
    const second = await other.auth.signInWithCredential(
      'facebook',
      again.location.searchParams.get('credential')!,
    );
    // The same uid on another client shows that no second account was made.
    expect(second.uid).toBe(user.uid);
  });

  it('binds the credential to the nonce and the provider', async () => {
    const server = await startServer();
    const client = clientWith(server, memoryStorage());
    // Walks the page anew for every attempt, since a credential works only once; the random
    // address gives each walk a new account.
    const credentialFor = async (provider: Provider, nonce?: string) =>
      (
        await signInThroughPage(client.auth.signInPageUrl(provider, 'bravik://auth', nonce), {
          account: 'new',
          name: 'Ann',
          email: `ann-${Math.random().toString(36).slice(2)}@example.com`,
        })
      ).location.searchParams.get('credential')!;

    // Right provider, wrong nonce: issued for n1, presented with n2.
    expect(
      (
        await refusal(
          client.auth.signInWithCredential('apple', await credentialFor('apple', 'n1'), 'n2'),
        )
      ).code,
    ).toBe('unauthenticated');
    // Right nonce, wrong provider: issued by the apple page, presented as google.
    expect(
      (
        await refusal(
          client.auth.signInWithCredential('google', await credentialFor('apple', 'n1'), 'n1'),
        )
      ).code,
    ).toBe('unauthenticated');
    // The counterpart of the two refusals: with provider and nonce both matching, the same steps
    // succeed, so it was the mismatch that was refused.
    const user = await client.auth.signInWithCredential(
      'apple',
      await credentialFor('apple', 'n1'),
      'n1',
    );
    expect(user.provider).toBe('apple');
  });

  it('refuses to send a credential to another site', async () => {
    const server = await startServer();
    // One address on a foreign host and one that is a script instead of a page.
    for (const redirect of ['https://evil.example/steal', 'javascript:alert(1)']) {
      const page = await fetch(
        `${server.url}/auth/google?redirect=${encodeURIComponent(redirect)}`,
      );
      expect(page.status).toBe(400);
      expect(await page.text()).not.toContain('<form');
      // The form can be posted without opening the page first, so the redirect has to be checked
      // here as well as on the GET.
      const posted = await fetch(`${server.url}/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ redirect, account: 'new', name: 'E', email: 'e@example.com' }),
        redirect: 'manual',
      });
      expect(posted.status).toBe(400);
      // Without a Location header no credential leaves the server.
      expect(posted.headers.get('location')).toBeNull();
    }
    // An unknown provider is a 404 even with a redirect in the app's own scheme.
    expect((await fetch(`${server.url}/auth/myspace?redirect=bravik://x`)).status).toBe(404);
  });
});

describe('sessions', () => {
  it('a new client restores the kept session, also while the server is down', async () => {
    const server = await startServer();
    const storage = memoryStorage();
    const first = clientWith(server, storage);
    const { location } = await signInThroughPage(first.auth.signInPageUrl('google', REDIRECT), {
      account: 'new',
      name: 'Lin',
      email: 'lin@example.com',
    });
    const user = await first.auth.signInWithCredential(
      'google',
      location.searchParams.get('credential')!,
    );

    // Shares only the storage with the first client, so whatever it restores was kept there.
    const second = clientWith(server, storage);
    expect(await second.auth.restore()).toEqual(user);
    // Passing true asks for a new token from the server instead of the one at hand; the same call
    // fails below once the server is closed.
    const refreshed = await second.auth.getIdToken(true);
    const account = await second.http.json<{ user: { uid: string } }>('/v1/auth/account', {
      idToken: refreshed,
    });
    expect(account.user.uid).toBe(user.uid);

    await server.close();
    const offline = clientWith(server, storage);
    // Restoring needs only the storage, so the person stays signed in while the server is away.
    expect(await offline.auth.restore()).toEqual(user);
    const away = await refusal(offline.auth.getIdToken(true));
    // An unreachable server must not look like an ended session: the code is 'unavailable', and
    // currentUser is still set afterwards. Treating it as 'unauthenticated' would sign people out
    // whenever the connection fails.
    expect(away.code).toBe('unavailable');
    expect(away.message).toContain(UNAVAILABLE_TEXT);
    expect(offline.auth.currentUser).toEqual(user);

    // Signing out works without the server and forgets the kept session.
    await offline.auth.signOut();
    expect(await clientWith(server, storage).auth.restore()).toBeNull();
  });

  it('sign-out ends the session on the server: its tokens stop opening anything', async () => {
    const server = await startServer();
    const client = await server.signedInClient('U'.repeat(28), 'una@example.com');
    // Taken before the sign-out, so the check below presents a token that was good until then.
    const idToken = await client.auth.getIdToken();
    await client.auth.signOut();
    const refused = await refusal(client.http.json('/v1/auth/account', { idToken }));
    expect(refused.code).toBe('unauthenticated');
  });

  it('deleting the account asks for a recent sign-in, then removes the account', async () => {
    const server = await startServer();
    const uid = 'D'.repeat(28);
    const client = await server.signedInClient(uid, 'dora@example.com');
    // The cast reaches the local service's account records, which the test needs to move the
    // sign-in time and later to look for the account.
    const auth = (server.auth as LocalAuthService).auth;
    // Puts the last sign-in 6 minutes (360,000 ms) back, which the server no longer counts as
    // recent.
    auth.accounts.touchSignIn(uid, Date.now() - 6 * 60 * 1000);
    expect((await refusal(client.auth.deleteAccount())).code).toBe('requires-recent-login');
    // The refused deletion leaves the client signed in, so the person can sign in again and retry.
    expect(client.auth.currentUser?.uid).toBe(uid);

    // Signing in again makes it recent.
    const again = await server.signedInClient(uid, 'dora@example.com');
    // Kept from before the deletion, because afterwards the client has no session to get a token
    // from.
    const idToken = await again.auth.getIdToken();
    await again.auth.deleteAccount();
    expect(again.auth.currentUser).toBeNull();
    expect(auth.accounts.get(uid)).toBeNull();
    expect((await refusal(again.http.json('/v1/auth/account', { idToken }))).code).toBe(
      'unauthenticated',
    );
    // The other device's session went with the account.
    expect((await refusal(client.auth.getIdToken(true))).code).toBe('unauthenticated');
    // A refresh refused as 'unauthenticated' also signs this client out, unlike the 'unavailable'
    // of a server that is down.
    expect(client.auth.currentUser).toBeNull();
  });
});
