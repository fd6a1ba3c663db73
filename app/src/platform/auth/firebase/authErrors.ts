/*
 * Turns whatever the Firebase auth calls throw into a PlatformError, so that callers meet only the
 * app's own codes. Coded SDK errors go through the table, and anything else is left to the general
 * conversion.
 */
import { PlatformError, platformError, toPlatformError, type ErrorCode } from '../../errors';

// Firebase Authentication's codes ("auth/..."), by the app's code they amount to.
const AUTH_CODES: { [code: string]: ErrorCode } = {
  'auth/network-request-failed': 'unavailable',
  'auth/timeout': 'deadline-exceeded',
  'auth/requires-recent-login': 'requires-recent-login',
  'auth/user-token-expired': 'unauthenticated',
  'auth/invalid-user-token': 'unauthenticated',
  'auth/user-signed-out': 'unauthenticated',
  'auth/invalid-credential': 'unauthenticated',
  'auth/user-disabled': 'permission-denied',
  'auth/operation-not-allowed': 'permission-denied',
  'auth/user-not-found': 'not-found',
  'auth/account-exists-with-different-credential': 'already-exists',
  'auth/credential-already-in-use': 'already-exists',
  'auth/too-many-requests': 'resource-exhausted',
  'auth/quota-exceeded': 'resource-exhausted',
  'auth/argument-error': 'invalid-argument',
  'auth/missing-or-invalid-nonce': 'invalid-argument',
  'auth/invalid-api-key': 'failed-precondition',
  'auth/app-not-authorized': 'failed-precondition',
};

export function fromAuthError(error: unknown): PlatformError {
  // Must come first: a PlatformError thrown by the adapter itself, such as "unauthenticated" with
  // nobody signed in, has a code the table lacks and would otherwise turn into "internal".
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && error instanceof Error) {
    // A code outside the table becomes "internal", with the SDK's message passed on.
    return platformError(AUTH_CODES[code] ?? 'internal', error.message);
  }
  return toPlatformError(error);
}
