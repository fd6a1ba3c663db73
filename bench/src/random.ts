// A small seeded random source, so the same seed fills the same data every run.

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, below). */
  below(below: number): number;
  /** A whole number in [min, max]. */
  between(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  /** Text of [A-Za-z0-9], as generated ids look. */
  alphanumeric(length: number): string;
  hex(length: number): string;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HEX = '0123456789abcdef';

/** mulberry32: fast, and good enough to shape test data. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  // Built from character codes in one go: a text grown character by character stays a chain of
  // pieces in memory, and a hundred thousand ids made so took a hundred megabytes more.
  const text = (alphabet: string, length: number) => {
    const codes = new Array<number>(length);
    for (let i = 0; i < length; i++) codes[i] = alphabet.charCodeAt(below(alphabet.length));
    return String.fromCharCode(...codes);
  };
  return {
    next,
    below,
    between: (min, max) => min + below(max - min + 1),
    pick: (list) => list[below(list.length)]!,
    alphanumeric: (length) => text(ALPHANUMERIC, length),
    hex: (length) => text(HEX, length),
  };
}
