// New document ids, as generated ids look elsewhere.

import crypto from 'node:crypto';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters of [A-Za-z0-9] from the system's random source, without bias. */
export function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 * 62: bytes above it would favour the first characters.
      if (byte >= 248) continue;
      id += ID_ALPHABET[byte % 62];
      if (id.length === 20) break;
    }
  }
  return id;
}
