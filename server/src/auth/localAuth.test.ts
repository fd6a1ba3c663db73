/*
 * Runs LocalAuth against real account and key files in a temporary folder, to pin down when a
 * token, refresh token or credential is accepted and when it is refused. The tests share one
 * instance and one clock variable, which is read through a function, so moving it forward expires
 * things without waiting. Sign-ins mostly go through signInDirectly, while the credential tests
 * take the issue and exchange path. Listeners added with onSignInEnded record which events an
 * ending session or account sends out.
 */
import { createHash, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BravikError } from '../../client/types';
import { LocalAuth, nonceMatches, RECENT_LOGIN_MS } from './localAuth';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, SIGNING_KEY_FILE } from './tokens';

let dir: string;
let clock: number;
let auth: LocalAuth;
const now = () => clock;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-auth-'));
  // The start falls on a whole second. Token times count seconds while the clock counts
  // milliseconds, so exact comparisons such as the one after a refresh hold without rounding.
  clock = Date.UTC(2026, 0, 10, 12, 0, 0);
  auth = LocalAuth.open(dir, now);
});

afterEach(() => {
  // Closes whichever instance is current, since the restart test replaces it, and does so before
  // its folder is removed.
  auth.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const person = { provider: 'google' as const, email: 'Ada@Example.com', displayName: 'Ada L' };

/**
 * Turns the outcome into a string, so a call that wrongly succeeds shows up as 'ok' and an
 * unexpected error as its own text, not as a match.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (e) {
    return e instanceof BravikError ? e.code : String(e);
  }
}

describe('ID tokens', () => {
  it('carries the account and lasts one hour', async () => {
    const session = await auth.signInDirectly({ ...person, photoURL: 'https://p.example/a.png' });
    const claims = decodeJwt(session.idToken);
    expect(claims).toMatchObject({
      uid: session.user.uid,
      sub: session.user.uid,
      email: 'ada@example.com',
      name: 'Ada L',
      picture: 'https://p.example/a.png',
      provider: 'google',
      iss: ID_TOKEN_ISSUER,
      aud: ID_TOKEN_AUDIENCE,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    // The claim is in seconds and the session's field in milliseconds.
    expect(session.expiresAt).toBe(claims.exp! * 1000);
    expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await auth.verify(session.idToken)).toEqual({
      uid: session.user.uid,
      email: 'ada@example.com',
      sid: claims.sid,
    });
  });

  it('refuses expired, forged, tampered and foreign tokens', async () => {
    const session = await auth.signInDirectly(person);
    // Signing the altered tokens with the folder's real key leaves the changed audience or issuer
    // as the sole reason for refusal.
    const key = createPrivateKey({
      key: JSON.parse(fs.readFileSync(path.join(dir, SIGNING_KEY_FILE), 'utf8')),
      format: 'jwk',
    });
    const claims = decodeJwt(session.idToken);
    const signWith = (
      payload: object,
      opts: { aud?: string; iss?: string; k?: Parameters<SignJWT['sign']>[0] },
    ) =>
      new SignJWT({ ...claims, ...payload } as never)
        .setProtectedHeader({ alg: 'ES256' })
        .setAudience(opts.aud ?? ID_TOKEN_AUDIENCE)
        .setIssuer(opts.iss ?? ID_TOKEN_ISSUER)
        .sign(opts.k ?? key);

    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-auth-other-'));
    const other = LocalAuth.open(otherDir, now);
    const foreign = (await other.signInDirectly(person)).idToken;
    other.close();
    fs.rmSync(otherDir, { recursive: true, force: true });

    // A JWT is header, payload and signature joined by dots. The tampered case puts a new payload
    // beside the old signature, which no longer covers it.
    const [h, p, s] = session.idToken.split('.');
    const tamperedPayload = Buffer.from(
      JSON.stringify({ ...claims, email: 'eve@example.com' }),
    ).toString('base64url');

    const cases: [string, string][] = [
      ['signed by another data folder', foreign],
      ['payload changed after signing', `${h}.${tamperedPayload}.${s}`],
      ['signature removed', `${h}.${p}.`],
      ['wrong audience', await signWith({}, { aud: 'someone-else' })],
      ['wrong issuer', await signWith({}, { iss: 'https://issuer.example' })],
      ['unsigned', new UnsecuredJWT({ ...claims }).encode()],
      ['not a token', 'hello'],
    ];
    for (const [label, token] of cases) {
      expect(await auth.verify(token), label).toBeNull();
    }
    // The untouched token still passes with the same key, so the refusals above are the cases'.
    expect(await auth.verify(await signWith({}, {}))).not.toBeNull();

    // One second past the hour. This comes last because the clock is shared: moved earlier, it
    // would make the other cases fail for their age instead of their own defect.
    clock += 3600 * 1000 + 1000;
    expect(await auth.verify(session.idToken), 'expired').toBeNull();
  });

  it('stops accepting tokens and refresh tokens of a signed-out session only', async () => {
    const first = await auth.signInDirectly(person);
    const second = await auth.signInDirectly(person);
    expect(second.user.uid).toBe(first.user.uid);
    const ended: unknown[] = [];
    auth.onSignInEnded((e) => ended.push(e));

    auth.signOut(first.refreshToken);
    // The second call finds no session and returns before notifying, so the list below holds a
    // single event.
    auth.signOut(first.refreshToken);
    expect(ended).toEqual([
      { uid: first.user.uid, sid: decodeJwt(first.idToken).sid, why: 'signed-out' },
    ]);
    // The clock has not moved, so the token is unexpired and correctly signed; it fails because
    // its session is no longer live.
    expect(await auth.verify(first.idToken)).toBeNull();
    expect(await codeOf(auth.refresh(first.refreshToken))).toBe('unauthenticated');
    expect(await auth.verify(second.idToken)).not.toBeNull();

    // Moving on ten minutes tells the new expiry from the old: signed in at 12:00, the first token
    // ends at 13:00 and the refreshed one at 13:10.
    clock += 10 * 60 * 1000;
    const refreshed = await auth.refresh(second.refreshToken);
    expect(refreshed.refreshToken).toBe(second.refreshToken);
    expect(refreshed.expiresAt).toBe(clock + 3600 * 1000);
    expect(await auth.verify(refreshed.idToken)).not.toBeNull();
  });

  it('keeps the signing key private and reuses it on the next start', async () => {
    const session = await auth.signInDirectly(person);
    // The mask drops the file-type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(fs.statSync(path.join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
    auth.close();
    auth = LocalAuth.open(dir, now);
    // Passing needs both the key and the session to have survived on disk, as verify checks the
    // signature and then the session.
    expect(await auth.verify(session.idToken)).not.toBeNull();
  });
});

describe('provider credentials', () => {
  it('can be exchanged once, for their provider only, within five minutes', async () => {
    const account = auth.createAccount(person);
    const credential = auth.issueCredential(account.uid, 'google', null);
    // The exchange redeems the credential before it compares providers, so even this mismatch
    // spends it.
    expect(await codeOf(auth.exchangeCredential('facebook', credential))).toBe('unauthenticated');
    // The refused attempt used it up.
    expect(await codeOf(auth.exchangeCredential('google', credential))).toBe('unauthenticated');

    const fresh = auth.issueCredential(account.uid, 'google', null);
    const session = await auth.exchangeCredential('google', fresh);
    expect(session.user).toEqual({
      uid: account.uid,
      email: 'ada@example.com',
      displayName: 'Ada L',
      photoURL: '',
      provider: 'google',
    });
    expect(await codeOf(auth.exchangeCredential('google', fresh))).toBe('unauthenticated');

    const late = auth.issueCredential(account.uid, 'google', null);
    // One millisecond beyond the limit: issued at 12:00:00.000, tried at 12:05:00.001.
    clock += 5 * 60 * 1000 + 1;
    expect(await codeOf(auth.exchangeCredential('google', late))).toBe('unauthenticated');
  });

  it('binds to the nonce the page was given', () => {
    const hashed = createHash('sha256').update('raw-nonce').digest('hex');
    // Each row is the bound nonce, the given one and the result. An empty string counts as none,
    // an unbound credential refuses a nonce it was never given, and a bound one cannot be redeemed
    // without it.
    const cases: [string | null, string | null | undefined, boolean][] = [
      [null, undefined, true],
      [null, '', true],
      [null, 'n1', false],
      ['n1', 'n1', true],
      ['n1', 'n2', false],
      ['n1', null, false],
      [hashed, 'raw-nonce', true],
      [hashed, 'other', false],
    ];
    for (const [bound, given, expected] of cases) {
      expect(nonceMatches(bound, given), `${bound} / ${given}`).toBe(expected);
    }
  });
});

describe('account deletion', () => {
  it('needs a sign-in of the last five minutes and ends every session', async () => {
    const session = await auth.signInDirectly(person);
    // The age check is strictly greater than, so exactly five minutes would still be allowed; the
    // extra millisecond crosses it.
    clock += RECENT_LOGIN_MS + 1;
    expect(() => auth.deleteAccount(session.user.uid)).toThrow(
      expect.objectContaining({ code: 'requires-recent-login' }),
    );
    // Signing in again finds the same account and renews its last sign-in time, while the first
    // session stays open.
    const again = await auth.signInDirectly(person);
    const ended: unknown[] = [];
    auth.onSignInEnded((e) => ended.push(e));
    auth.deleteAccount(again.user.uid);
    // Two sessions end but one event is sent, without a sid, because it concerns the whole
    // account.
    expect(ended).toEqual([{ uid: again.user.uid, why: 'deleted' }]);
    expect(auth.accounts.get(again.user.uid)).toBeNull();
    expect(await auth.verify(again.idToken)).toBeNull();
    // Uses the older session's token, to show that deletion reaches beyond the latest sign-in.
    expect(await codeOf(auth.refresh(session.refreshToken))).toBe('unauthenticated');
  });
});
