// The document operations of the socket: reads, queries, listeners and transactions answered at
// once, and single-document writes prepared for the group commit (groupCommit.ts). Each is
// checked by the access rules through DocumentOps (documents.ts).

import { encodeTime } from '../../client/protocol';
import type { LiveEngine } from '../live/engine';
import type { ServerLimits } from '../limits';
import type { Change, WriteSet } from '../store/types';
import { checkCommitSize } from './accountLimits';
import {
  argsOf,
  data,
  docResume,
  invalid,
  query,
  queryResume,
  segment,
  text,
  txReads,
  txWrites,
} from './args';
import { commitTime, type DocumentOps } from './documents';
import type { Session } from './session';
import { Frame } from './frame';

/** The single-document writes, which the socket commits in groups. */
export const GROUPED_WRITES: ReadonlySet<string> = new Set(['doc.set', 'doc.add', 'doc.delete']);

export interface PreparedWrite {
  set: WriteSet;
  /** The answer once the set is kept. */
  result(changes: Change[]): unknown;
}

export class DocumentRequests {
  constructor(
    private readonly docs: DocumentOps,
    private readonly live: LiveEngine,
    private readonly limits: ServerLimits,
    /** Refuses a new listener beyond the limit of the socket's account. */
    private readonly checkListenerRoom: (session: Session) => void,
  ) {}

  /**
   * Checks the arguments of a single-document write and gives the set to commit and how to
   * answer once it is kept. Throws BravikError on bad arguments; nothing is queued then.
   */
  prepareWrite(session: Session, op: string, rawArgs: unknown, bytes: number): PreparedWrite {
    checkCommitSize(this.limits, 1, bytes);
    const caller = session.caller();
    switch (op) {
      case 'doc.set': {
        const args = argsOf(rawArgs, op, ['collection', 'id', 'data']);
        const set = this.docs.setSet(
          caller,
          segment(args, 'collection', op),
          segment(args, 'id', op),
          data(args, 'data', op),
          session,
        );
        return { set, result: writeResult };
      }
      case 'doc.add': {
        const args = argsOf(rawArgs, op, ['collection', 'data']);
        const { id, set } = this.docs.addSet(
          caller,
          segment(args, 'collection', op),
          data(args, 'data', op),
          session,
        );
        return { set, result: (changes) => ({ id, ...writeResult(changes) }) };
      }
      case 'doc.delete': {
        const args = argsOf(rawArgs, op, ['collection', 'id']);
        const set = this.docs.deleteSet(
          caller,
          segment(args, 'collection', op),
          segment(args, 'id', op),
          session,
        );
        return { set, result: (changes) => ({ time: encodeTime(commitTime(changes)) }) };
      }
    }
    throw invalid(`"${op}" is not a single-document write`);
  }

  /** Commits a transaction; gives its answer (sent once its writer's listeners have heard it). */
  commitTransaction(session: Session, rawArgs: unknown, bytes: number): unknown {
    const op = 'tx.commit';
    const args = argsOf(rawArgs, op, ['reads', 'writes']);
    const writes = txWrites(args, op);
    checkCommitSize(this.limits, writes.length, bytes);
    const changes = this.docs.transaction(session.caller(), txReads(args, op), writes, session);
    return { time: encodeTime(commitTime(changes)) };
  }

  /** Answers one document operation; gives the result and, for listeners, a frame to follow it. */
  runDocumentOp(session: Session, op: string, rawArgs: unknown): [unknown, Frame | null] {
    const caller = session.caller();
    switch (op) {
      case 'ping':
        argsOf(rawArgs, op, []);
        return [null, null];
      case 'doc.get': {
        const args = argsOf(rawArgs, op, ['collection', 'id']);
        const collection = segment(args, 'collection', op);
        const id = segment(args, 'id', op);
        return [new Frame().document(collection, id, this.docs.get(caller, collection, id)), null];
      }
      case 'query.run': {
        const args = argsOf(rawArgs, op, ['query']);
        const docs = this.docs.query(caller, query(args, 'query', op), session.maxReceivedBytes);
        const frame = new Frame().text('{"docs":[');
        docs.forEach((d, i) => {
          if (i > 0) frame.text(',');
          frame.document(d.collection, d.id, d);
        });
        return [frame.text(']}'), null];
      }
      case 'listen.doc': {
        const args = argsOf(rawArgs, op, ['listenerId', 'collection', 'id', 'resume']);
        this.checkListenerRoom(session);
        const frame = this.live.listenDocument(
          session,
          text(args, 'listenerId', op),
          segment(args, 'collection', op),
          segment(args, 'id', op),
          docResume(args, op),
        );
        return [null, frame];
      }
      case 'listen.query': {
        const args = argsOf(rawArgs, op, ['listenerId', 'query', 'resume']);
        this.checkListenerRoom(session);
        const frame = this.live.listenQuery(
          session,
          text(args, 'listenerId', op),
          query(args, 'query', op),
          queryResume(args, op),
        );
        return [null, frame];
      }
      case 'listen.cancel': {
        const args = argsOf(rawArgs, op, ['listenerId']);
        this.live.cancel(session, text(args, 'listenerId', op));
        return [null, null];
      }
    }
    throw invalid(`unknown operation "${op}"`);
  }
}

function writeResult(changes: readonly Change[]) {
  const after = changes.find((c) => c.after)?.after;
  return after
    ? { version: after.version, time: encodeTime(after.updateTime) }
    : { time: encodeTime(commitTime(changes)) };
}
