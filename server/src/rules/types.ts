// The access rules' contract: transport asks these questions on every request and refuses with
// BravikError("permission-denied", reason, rule) when the answer is a refusal.

import type { PushRequest } from '../../client/types';
import type { DocumentData } from '../../client/values';
import type { StoredDocument } from '../store/types';

/** Who is asking: null for a request without a valid ID token. */
export type Caller = {
  uid: string;
  email: string;
  /** The user record's "isAdmin" is true or the e-mail is a configured administrator address. */
  isAdmin: boolean;
  /** The settings' "banned" names the caller (bannedIdentity.ts): no writes, uploads or pushes. */
  banned?: boolean;
  /** The e-mail is the configured release manager's address: they may publish a release. */
  isReleaseManager?: boolean;
} | null;

export type Decision = { allow: true } | { allow: false; rule: string; reason: string };

export const ALLOW: Decision = { allow: true };

/** The refusal of a named rule, with its reason. */
export function deny(rule: { name: string; reason: string }): Decision {
  return { allow: false, rule: rule.name, reason: rule.reason };
}

export interface WriteRequest {
  collection: string;
  id: string;
  /** The stored document before the write (null when it does not exist). */
  before: DocumentData | null;
  /** The document after the write, server timestamps resolved (null for a delete). */
  after: DocumentData | null;
}

export interface AccessRules {
  read(caller: Caller, doc: StoredDocument): Decision;
  /** A get of a document that does not exist (may the caller learn that it is missing?). */
  readMissing(caller: Caller, collection: string, id: string): Decision;
  /**
   * The decision of reading every document of a collection when the rules decide it without
   * looking at the documents; null (or absent) when each document must be asked about.
   */
  readOfEvery?(caller: Caller, collection: string): Decision | null;
  write(caller: Caller, request: WriteRequest): Decision;
  /** May the caller look up a stored file's download address? */
  readFile(caller: Caller): Decision;
  upload(caller: Caller, name: string, size: number, owner: string | null): Decision;
  subscribe(caller: Caller, topic: string): Decision;
  push(caller: Caller, request: PushRequest): Decision;
}
