// Every port reports its failures as one error type with a code. The back end's client already
// uses exactly this shape, so it is shared rather than copied; Firebase and device adapters map
// their own errors onto it.
import {
  BravikError,
  UNAVAILABLE_TEXT,
  unavailable,
  type ErrorCode,
} from '@bravik/server/client/types';

export {
  BravikError as PlatformError,
  UNAVAILABLE_TEXT,
  isErrorCode,
  unavailable,
  type ErrorCode,
} from '@bravik/server/client/types';

/**
 * A PlatformError with this code and message; an "unavailable" one always carries the wording
 * the start-up looks for.
 */
export function platformError(code: ErrorCode, message: string, rule?: string): BravikError {
  if (code === 'unavailable' && !message.includes(UNAVAILABLE_TEXT)) return unavailable(message);
  return new BravikError(code, message, rule);
}

/**
 * Wraps anything thrown into a PlatformError: a PlatformError stays as it is, another error keeps
 * its message under `fallback` (default "internal").
 */
export function toPlatformError(error: unknown, fallback: ErrorCode = 'internal'): BravikError {
  if (error instanceof BravikError) return error;
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return platformError(fallback, message);
}

/**
 * Runs `fn` and gives its result; whatever it throws is thrown again as the PlatformError that
 * `toError` makes of it (by default `toPlatformError`). Every adapter wraps its calls in it.
 */
export async function withPlatformErrors<T>(
  fn: () => Promise<T>,
  toError: (error: unknown) => BravikError = toPlatformError,
): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    throw toError(error);
  }
}
