// Checks of JSON that arrives from outside (socket frames, request bodies), made before anything
// walks it. JSON.parse reads any depth without recursing, but what comes after it recurses:
// JSON.stringify of a value for an error text overflows the stack at a few thousand levels (a
// frame of about 10 KB), and an overflow inside a socket's message handler ends the process.

import { BravikError } from '../../client/types';

/**
 * Deepest nesting accepted in a frame or a JSON body. Documents nest at most MAX_DEPTH (20)
 * levels and a frame wraps them in a few more (request, arguments, writes, tagged values); no
 * shape of the protocol comes near this.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether the value holds a list or object more than `limit` levels down; walks without recursing. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const values: unknown[] = [value];
  const depths: number[] = [0];
  while (values.length > 0) {
    const current = values.pop();
    const depth = depths.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth > limit) return true;
    const children = Array.isArray(current)
      ? current
      : Object.values(current as { [key: string]: unknown });
    for (const child of children) {
      if (child !== null && typeof child === 'object') {
        values.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** Refuses ("invalid-argument") a parsed value nested deeper than MAX_JSON_DEPTH levels. */
export function checkJsonDepth(value: unknown, what: string): void {
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
    throw new BravikError(
      'invalid-argument',
      `${what} is nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
}

/**
 * A short text naming a value for an error message, however large or deep the value is: texts
 * are cut after `max` characters, lists and objects are named by their kind only.
 */
export function describeJson(value: unknown, max = 40): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    return value.length > max ? `${JSON.stringify(value.slice(0, max))}...` : JSON.stringify(value);
  }
  if (value === null || typeof value !== 'object') return String(value);
  return Array.isArray(value) ? `a list of ${value.length} entries` : 'an object';
}
