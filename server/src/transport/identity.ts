// Who a socket is signed in as, and when two callers have the same rights.

import type { Caller } from '../rules/types';

export interface Identity {
  uid: string;
  email: string;
  /** The sign-in session the ID token was made for, when the verifier names it. */
  sid?: string;
  /** When the ID token stops being valid (milliseconds since the epoch), when known. */
  expiresAt: number | null;
}

export function sameCaller(a: Caller, b: Caller): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.isAdmin === b.isAdmin;
}
