// The nonce of a sign-in request: the provider (or the local sign-in page) is given its SHA-256,
// and the sign-in with the returned credential names the raw value, so a credential taken from
// one request cannot be replayed with another.
import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytes,
} from 'expo-crypto';

export interface Nonce {
  /** Sent with the credential to the sign-in. */
  raw: string;
  /** SHA-256 of `raw` in lower-case hex, sent with the provider's request. */
  hashed: string;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export async function createNonce(): Promise<Nonce> {
  const raw = hex(getRandomBytes(32));
  const hashed = await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw, {
    encoding: CryptoEncoding.HEX,
  });
  return { raw, hashed: hashed.toLowerCase() };
}
