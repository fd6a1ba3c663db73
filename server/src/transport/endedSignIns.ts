// What an ended sign-in (a sign-out, an account deletion) does to the sockets signed in with it.
// Its tokens are refused everywhere from that moment (a new socket, HTTP, a refresh), and an open
// socket must not go on acting as that person until its token runs out: its listeners stop with
// this error and its requests are refused with it until the client signs the socket in or out.

import { BravikError } from '../../client/types';
import type { EndedSignIn } from '../auth/types';

/** The error an ended sign-in's sockets are told of. */
export function endedSignInError(ended: EndedSignIn): BravikError {
  return new BravikError(
    'unauthenticated',
    ended.why === 'deleted'
      ? 'The account of this connection was deleted; its sign-in has ended'
      : 'This connection was signed out (its sign-in session ended); sign in again',
  );
}

/** Whether the sign-in a socket holds is the one that ended. */
export function endsSignInOf(ended: EndedSignIn, identity: { uid: string; sid?: string }): boolean {
  if (identity.uid !== ended.uid) return false;
  // A deletion ends every session of the account; a sign-out only its own. A verifier that
  // names no sessions ends them all.
  return ended.sid === undefined || identity.sid === undefined || identity.sid === ended.sid;
}
