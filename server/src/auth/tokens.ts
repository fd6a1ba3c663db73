// ID tokens: ES256-signed JWTs naming the account and the session they were made for. The
// signing key is made at first start and kept in the data folder, readable by its owner only.

import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Provider } from '../../client/types';
import type { Account } from './accounts';

export const ID_TOKEN_ISSUER = 'bravik-local-auth';
export const ID_TOKEN_AUDIENCE = 'bravik';
/** One hour, like the ID tokens the app gets on Firebase. */
export const ID_TOKEN_LIFETIME_S = 60 * 60;
export const SIGNING_KEY_FILE = 'auth-signing-key.json';

const ALG = 'ES256';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/** The claims of a valid ID token. */
export interface IdTokenClaims {
  uid: string;
  email: string;
  name: string;
  picture: string;
  provider: Provider;
  /** The session the token was made for: signing out of it ends the token too. */
  sid: string;
  iat: number;
  exp: number;
}

/**
 * Reads the signing key of the data folder, making it first when there is none. Two processes
 * starting at once agree on one key: the file is created exclusively and the loser reads it.
 */
export function loadSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = privateKey.export({ format: 'jwk' });
    const kid = randomBytes(9).toString('base64url');
    try {
      fs.writeFileSync(file, JSON.stringify({ ...jwk, alg: ALG, kid }), {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  // Keep the key private even when the file was copied in with looser rights.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const jwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JsonWebKey & { kid?: unknown };
  if (typeof jwk.kid !== 'string' || jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.d) {
    throw new Error(`${file} does not hold a P-256 signing key`);
  }
  const privateKey = createPrivateKey({ key: jwk, format: 'jwk' });
  return { kid: jwk.kid, privateKey, publicKey: createPublicKey(privateKey) };
}

export class TokenSigner {
  constructor(
    private readonly key: SigningKey,
    private readonly now: () => number = Date.now,
  ) {}

  /** An ID token for the account's session, and when it stops being accepted (ms). */
  async sign(account: Account, sid: string): Promise<{ idToken: string; expiresAt: number }> {
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + ID_TOKEN_LIFETIME_S;
    const idToken = await new SignJWT({
      uid: account.uid,
      email: account.email,
      name: account.displayName,
      picture: account.photoURL,
      provider: account.provider,
      sid,
    })
      .setProtectedHeader({ alg: ALG, kid: this.key.kid, typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key.privateKey);
    return { idToken, expiresAt: exp * 1000 };
  }

  /**
   * The claims of a token this key signed for our issuer and audience that has not expired;
   * null for anything else. Whether the account and session still exist is the caller's check.
   */
  async verify(idToken: string): Promise<IdTokenClaims | null> {
    try {
      const { payload } = await jwtVerify(idToken, this.key.publicKey, {
        algorithms: [ALG],
        issuer: ID_TOKEN_ISSUER,
        audience: ID_TOKEN_AUDIENCE,
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.now()),
      });
      const { uid, email, name, picture, provider, sid, iat, exp } = payload;
      if (
        typeof uid !== 'string' ||
        uid !== payload.sub ||
        typeof sid !== 'string' ||
        typeof email !== 'string' ||
        typeof provider !== 'string' ||
        typeof iat !== 'number' ||
        typeof exp !== 'number'
      ) {
        return null;
      }
      return {
        uid,
        email,
        name: typeof name === 'string' ? name : '',
        picture: typeof picture === 'string' ? picture : '',
        provider: provider as Provider,
        sid,
        iat,
        exp,
      };
    } catch {
      return null;
    }
  }
}
