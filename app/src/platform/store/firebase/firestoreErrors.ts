import type { FirestoreError } from 'firebase/firestore';
import { PlatformError, platformError, toPlatformError, type ErrorCode } from '../../errors';

// The SDK's codes that have no twin in the app's list.
const SDK_CODES: { [code: string]: ErrorCode } = {
  unknown: 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
  'out-of-range': 'invalid-argument',
};

const SAME_CODES: ReadonlySet<string> = new Set([
  'cancelled',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/** A PlatformError for what the SDK threw; an unreachable service keeps the usual wording. */
export function fromFirestoreError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as Partial<FirestoreError> | null)?.code;
  if (typeof code === 'string' && error instanceof Error) {
    const mapped = SAME_CODES.has(code) ? (code as ErrorCode) : SDK_CODES[code];
    if (mapped) return platformError(mapped, error.message);
  }
  return toPlatformError(error);
}
