/*
 * Holds the hand-written UTF-8 decoder to two references. Valid text must survive encoding and
 * decoding unchanged, and short, mostly malformed byte runs must decode exactly as the platform's
 * TextDecoder reads them.
 */
import { decodeUtf8Here } from './utf8';

describe('UTF-8 without the platform decoder', () => {
  const platform = new TextDecoder('utf-8');

  it('reads text as the platform does, in every length of sequence', () => {
    // Repeated well past 8192 code units, so the result is joined from several flushed chunks.
    const text = 'plain, ßü, ₿ €, 😀🏳️‍🌈, \u0000 \u007f \u0080 \u07ff \u0800 \uffff'.repeat(900);
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Here(bytes)).toBe(text);
  });

  it('reads malformed bytes as the platform does, each bad sequence as U+FFFD', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    // Lead bytes, continuation bytes and the edges of the ranges that are refused, at random.
    const pool = [0x41, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let n = 0; n < 3000; n++) {
      // Lengths run from 1 to 9, so sequences also get cut off by the end.
      const bytes = Uint8Array.from({ length: 1 + (n % 9) }, () =>
        next() < 128 ? pool[next() % pool.length]! : next(),
      );
      expect(decodeUtf8Here(bytes), `bytes ${[...bytes].join(' ')}`).toBe(platform.decode(bytes));
    }
  });
});
