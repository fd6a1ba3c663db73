// The refusals of the limits on one account's work (limits.ts), each a "resource-exhausted" error
// that names the limit, so that a client, or the person behind it, knows what to do.

import { BravikError } from '../../client/types';
import type { ServerLimits } from '../limits';

/** Refuses a sign-in that would give the account more sockets than it may hold. */
export function checkSocketRoom(limits: ServerLimits, othersOfAccount: number): void {
  if (othersOfAccount >= limits.maxSocketsPerAccount) {
    throw new BravikError(
      'resource-exhausted',
      `This account already has ${othersOfAccount} connections open, the most allowed is ${limits.maxSocketsPerAccount}: close one (another tab or device) first`,
    );
  }
}

/** Refuses a listener that would give the account more than it may hold across its sockets. */
export function checkListenerRoom(limits: ServerLimits, ofAccount: number): void {
  if (ofAccount >= limits.maxListenersPerAccount) {
    throw new BravikError(
      'resource-exhausted',
      `This account already holds ${ofAccount} listeners across its connections, the most allowed`,
    );
  }
}

/** Refuses a commit that writes more documents, or is sent in more bytes, than one may. */
export function checkCommitSize(limits: ServerLimits, documents: number, bytes: number): void {
  if (documents > limits.maxCommitDocuments) {
    throw new BravikError(
      'resource-exhausted',
      `A commit of ${documents} documents is more than the ${limits.maxCommitDocuments} one commit may write`,
    );
  }
  if (bytes > limits.maxCommitBytes) {
    throw new BravikError(
      'resource-exhausted',
      `A commit of ${bytes} bytes is larger than the limit of ${limits.maxCommitBytes} bytes`,
    );
  }
}
