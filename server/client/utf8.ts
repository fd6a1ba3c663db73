// UTF-8 bytes as text, where the platform may lack TextDecoder (some JavaScript engines of phones
// ship without it): the platform's decoder when there is one, else a small one of our own. Both
// read malformed input the same way, each bad sequence as U+FFFD.

type Decoder = { decode(bytes: Uint8Array): string };

const platform: Decoder | null = (() => {
  const Ctor = (globalThis as { TextDecoder?: new (label: string) => Decoder }).TextDecoder;
  try {
    return Ctor ? new Ctor('utf-8') : null;
  } catch {
    return null;
  }
})();

export function decodeUtf8(bytes: Uint8Array): string {
  return platform ? platform.decode(bytes) : decodeUtf8Here(bytes);
}

/** Characters handed to String.fromCharCode at once (the engines' argument limits are higher). */
const CHUNK = 8192;

/** The decoder used where the platform has none (exported for its tests). */
export function decodeUtf8Here(bytes: Uint8Array): string {
  const out: string[] = [];
  const units: number[] = [];
  const flush = () => {
    out.push(String.fromCharCode(...units));
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      // The length of the sequence, its first byte's bits, and the smallest code point it may
      // stand for (anything shorter is an overlong form).
      const [length, first, min] =
        b >= 0xc2 && b <= 0xdf
          ? [2, b & 0x1f, 0x80]
          : b >= 0xe0 && b <= 0xef
            ? [3, b & 0x0f, 0x800]
            : b >= 0xf0 && b <= 0xf4
              ? [4, b & 0x07, 0x10000]
              : [1, 0, 0];
      let code = first;
      let k = 1;
      for (; k < length && i + k < bytes.length; k++) {
        const c = bytes[i + k]!;
        if ((c & 0xc0) !== 0x80) break;
        code = (code << 6) | (c & 0x3f);
        // A surrogate or a value past U+10FFFF is refused as soon as its second byte shows it.
        if (k === 1 && length === 3 && ((b === 0xe0 && c < 0xa0) || (b === 0xed && c > 0x9f))) {
          break;
        }
        if (k === 1 && length === 4 && ((b === 0xf0 && c < 0x90) || (b === 0xf4 && c > 0x8f))) {
          break;
        }
      }
      if (length === 1 || k < length || code < min) {
        // A bad sequence stands for one U+FFFD and ends where it went wrong (at least one byte).
        units.push(0xfffd);
        i += Math.max(1, k);
      } else {
        if (code >= 0x10000) {
          code -= 0x10000;
          units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
        } else {
          units.push(code);
        }
        i += length;
      }
    }
    if (units.length >= CHUNK) flush();
  }
  flush();
  return out.join('');
}
