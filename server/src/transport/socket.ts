// The document socket: one WebSocket per device or tab at SOCKET_PATH, speaking the protocol of
// client/protocol.ts. It signs the socket in with an ID token, answers the document operations
// through the access rules, holds the live listeners and routes the extensions' operations.
//
// Frames of one socket are answered in the order they arrive. The document operations are
// synchronous (the store is), so each is answered before the next frame is read, with two
// exceptions that make the frames after them wait: signing in or out waits for the token check,
// so a request sent after a sign-in always runs as the signed-in caller; and single-document
// writes wait for the group commit at the end of the event loop's turn (queueWrite), so a request
// sent after a write sees it. Further writes may join a waiting write's group.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { BravikError } from '../../client/types';
import {
  CLOSE_BANNED,
  CLOSE_INCOMPATIBLE,
  DOCUMENT_OPS,
  encodeTime,
  MAX_FRAME_BYTES,
  MAX_LISTENERS_PER_SOCKET,
  PROTOCOL_VERSION,
  SOCKET_PATH,
  toWireError,
  type WelcomeFrame,
} from '../../client/protocol';
import type { EndedSignIn, TokenVerifier } from '../auth/types';
import type { ServerConfig } from '../config';
import { LiveEngine } from '../live/engine';
import { resolveCaller } from '../rules/caller';
import type { AccessRules, Caller } from '../rules/types';
import type { Change, CommitResult, DocumentStore, WriteSet } from '../store/types';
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
  type Args,
} from './args';
import { commitTime, DocumentOps } from './documents';
import { limitsOf, type ServerLimits } from '../limits';
import { checkCommitSize, checkListenerRoom, checkSocketRoom } from './accountLimits';
import { BANNED_CLOSE_REASON, changesBanList } from './bannedSockets';
import { endedSignInError, endsSignInOf } from './endedSignIns';
import { publicError } from './errors';
import { errorLine, withinBoundary } from './errorBoundary';
import { refuseConnection } from './refuseConnection';
import { describeJson, MAX_JSON_DEPTH, nestsDeeperThan } from './jsonShape';
import { wireDocJson } from './wireDocJson';
import type { SocketOps, SocketSession } from './extensions';

export interface SocketServerOptions {
  store: DocumentStore;
  rules: AccessRules;
  config: Pick<ServerConfig, 'adminEmails' | 'releaseManagerEmail' | 'limits'>;
  verifier: TokenVerifier;
  extensions?: SocketOps[];
  /** Called for every socket once it has said hello (the push relay attaches here). */
  onSession?: (session: SocketSession) => void;
  log?: (message: string, error?: unknown) => void;
  maxFrameBytes?: number;
  maxListeners?: number;
  /** How often quiet sockets are pinged; one without an answer by the next ping is dropped. */
  heartbeatMs?: number;
}

/** A socket whose unsent data grows past this is too slow to follow: it is dropped. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/**
 * Past this much unsent data a socket's further requests wait (and the socket is not read) until
 * it is down to RESUME_BELOW_BYTES: answers a client asked for then never pile up past the limit
 * above faster than it reads them, however many it asked for at once.
 */
const HOLD_ABOVE_BYTES = 16 * 1024 * 1024;
const RESUME_BELOW_BYTES = 8 * 1024 * 1024;
/** How often a socket holding its requests looks whether its answers went out. */
const SENT_CHECK_MS = 1;

interface Identity {
  uid: string;
  email: string;
  /** The sign-in session the ID token was made for, when the verifier names it. */
  sid?: string;
  /** When the ID token stops being valid (milliseconds since the epoch), when known. */
  expiresAt: number | null;
}

export class SocketServer {
  readonly live: LiveEngine;
  private readonly docs: DocumentOps;
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<Session>();
  private readonly byUid = new Map<string, Set<Session>>();
  private readonly extensionOps = new Map<string, SocketOps>();
  private readonly heartbeat: NodeJS.Timeout;
  readonly maxFrameBytes: number;
  readonly limits: ServerLimits;
  private inFlight = 0;
  private idle: (() => void)[] = [];
  /** Writes waiting for the group commit, in the order they arrived. */
  private readonly queued: QueuedWrite[] = [];
  private groupTimer: NodeJS.Immediate | null = null;
  /** Counts the sign-ins that ended, so a check of a token that one ended during is made again. */
  private signInsEnded = 0;
  private readonly stopHearingEnded: (() => void) | undefined;
  closing = false;

  constructor(readonly options: SocketServerOptions) {
    this.log = options.log ?? ((m, e) => console.error(m, e ?? ''));
    this.maxFrameBytes = options.maxFrameBytes ?? MAX_FRAME_BYTES;
    this.limits = limitsOf(options.config);
    this.docs = new DocumentOps(options.store, options.rules);
    this.live = new LiveEngine(options.store, options.rules, {
      maxListenersPerSubscriber: options.maxListeners ?? MAX_LISTENERS_PER_SOCKET,
      log: this.log,
    });
    for (const ext of options.extensions ?? []) {
      for (const op of ext.ops) {
        if ((DOCUMENT_OPS as readonly string[]).includes(op) || this.extensionOps.has(op)) {
          throw new Error(`socket operation "${op}" is claimed twice`);
        }
        this.extensionOps.set(op, ext);
      }
    }
    // Frames above the limit are still read (up to four times it) so that they can be answered
    // with an error instead of a dropped connection.
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: this.maxFrameBytes * 4,
      perMessageDeflate: false,
    });
    this.heartbeat = setInterval(() => {
      for (const session of this.sessions) session.beat();
    }, options.heartbeatMs ?? 30000);
    this.heartbeat.unref();
    this.stopHearingEnded = options.verifier.onSignInEnded?.((ended) => this.endSignIn(ended));
  }

  readonly log: (message: string, error?: unknown) => void;

  get store() {
    return this.options.store;
  }

  /** Takes over an HTTP upgrade request; false when it is not for the socket's path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // A target that is no address at all ("//[", say).
      refuseConnection(socket, '400 Bad Request');
      return true;
    }
    if (path !== SOCKET_PATH) return false;
    if (this.closing) {
      refuseConnection(socket, '503 Service Unavailable');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(this, ws);
      this.sessions.add(session);
    });
    return true;
  }

  /** Cuts every socket without a closing handshake; gives how many there were. */
  dropAll(): number {
    const all = [...this.sessions];
    for (const session of all) session.ws.terminate();
    return all.length;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /**
   * The store's commit feed. Callers whose user record changed are looked up again first, so the
   * listeners are evaluated with the rights the caller has now.
   */
  handleCommit(changes: readonly Change[]): void {
    const refresh = new Set<Session>();
    const banned: Session[] = [];
    const recheck = (session: Session) => {
      const wasBanned = session.banned;
      if (session.recheckCaller()) refresh.add(session);
      if (!wasBanned && session.banned) banned.push(session);
    };
    if (changesBanList(changes)) {
      for (const sessions of this.byUid.values()) for (const session of sessions) recheck(session);
    } else {
      for (const change of changes) {
        if (change.collection !== 'userBase') continue;
        for (const session of this.byUid.get(change.id) ?? []) recheck(session);
      }
    }
    this.live.handleCommit(changes);
    for (const session of refresh) this.live.refreshSubscriber(session);
    if (banned.length > 0) {
      this.live.whenDelivered(() => {
        for (const session of banned) session.ws.close(CLOSE_BANNED, BANNED_CLOSE_REASON);
      });
    }
  }

  /**
   * Stops taking new work, waits (up to timeoutMs) for what is under way to be answered, then
   * closes every socket.
   */
  async close(timeoutMs = 5000): Promise<void> {
    this.closing = true;
    clearInterval(this.heartbeat);
    this.stopHearingEnded?.();
    if (this.inFlight > 0) {
      await Promise.race([
        new Promise<void>((resolve) => this.idle.push(resolve)),
        new Promise((resolve) => setTimeout(resolve, timeoutMs).unref()),
      ]);
    }
    const closed = [...this.sessions].map(
      (s) =>
        new Promise<void>((resolve) => {
          s.ws.once('close', () => resolve());
          s.ws.close(1001, 'The server is shutting down');
          setTimeout(() => {
            s.ws.terminate();
            resolve();
          }, 1000).unref();
        }),
    );
    await Promise.all(closed);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  // ----- used by sessions ----------------------------------------------------------------------

  begin(): void {
    this.inFlight++;
  }

  end(): void {
    this.inFlight--;
    if (this.inFlight === 0) for (const resolve of this.idle.splice(0)) resolve();
  }

  signedIn(session: Session, previous: Identity | null, next: Identity | null): void {
    if (previous) {
      const set = this.byUid.get(previous.uid);
      set?.delete(session);
      if (set && set.size === 0) this.byUid.delete(previous.uid);
    }
    if (next) {
      let set = this.byUid.get(next.uid);
      if (!set) this.byUid.set(next.uid, (set = new Set()));
      set.add(session);
    }
  }

  closed(session: Session): void {
    this.sessions.delete(session);
    this.signedIn(session, session.identity, null);
    this.live.dropSubscriber(session);
  }

  extension(op: string): SocketOps | undefined {
    return this.extensionOps.get(op);
  }

  /**
   * The identity a token names. Should a sign-in end while the token is checked, it is checked
   * again, so a sign-in that ended just before it is never taken up.
   */
  async verify(idToken: string) {
    for (;;) {
      const seen = this.signInsEnded;
      const who = await this.options.verifier.verify(idToken);
      if (seen === this.signInsEnded) return who;
    }
  }

  /** Refuses a sign-in as uid that would give the account more sockets than it may hold. */
  checkSocketRoom(session: Session, uid: string): void {
    const open = this.byUid.get(uid);
    checkSocketRoom(this.limits, (open?.size ?? 0) - (open?.has(session) ? 1 : 0));
  }

  /** Refuses a new listener beyond the limit of the socket's account (the socket's own is the engine's). */
  private checkListenerRoom(session: Session): void {
    if (!session.identity) return;
    let held = 0;
    for (const s of this.byUid.get(session.identity.uid) ?? []) held += this.live.countOf(s);
    checkListenerRoom(this.limits, held);
  }

  /** A sign-out or an account deletion: the sockets signed in with it lose its authority now. */
  private endSignIn(ended: EndedSignIn): void {
    this.signInsEnded++;
    const error = endedSignInError(ended);
    for (const session of [...(this.byUid.get(ended.uid) ?? [])]) {
      if (session.identity && endsSignInOf(ended, session.identity)) session.endSignIn(error);
    }
  }

  resolve(identity: Identity | null): Caller {
    return resolveCaller(identity, this.options.store, this.options.config);
  }

  // ----- the document operations ---------------------------------------------------------------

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
        );
        return { set, result: writeResult };
      }
      case 'doc.add': {
        const args = argsOf(rawArgs, op, ['collection', 'data']);
        const { id, set } = this.docs.addSet(
          caller,
          segment(args, 'collection', op),
          data(args, 'data', op),
        );
        return { set, result: (changes) => ({ id, ...writeResult(changes) }) };
      }
      case 'doc.delete': {
        const args = argsOf(rawArgs, op, ['collection', 'id']);
        const set = this.docs.deleteSet(
          caller,
          segment(args, 'collection', op),
          segment(args, 'id', op),
        );
        return { set, result: (changes) => ({ time: encodeTime(commitTime(changes)) }) };
      }
    }
    throw invalid(`"${op}" is not a single-document write`);
  }

  /**
   * Queues a write for the group commit that ends this turn of the event loop: the writes that
   * arrive together, from any socket, are kept in one SQLite transaction, each on its own (a
   * refused write does not touch the others). Writing the WAL is most of a small commit's cost,
   * and this pays it once per group; each write is still answered only once it is kept.
   */
  queueWrite(write: QueuedWrite): void {
    this.queued.push(write);
    this.begin();
    if (this.queued.length >= MAX_GROUP_COMMIT) this.commitQueued();
    else this.groupTimer ??= setImmediate(() => this.commitQueued());
  }

  private commitQueued(): void {
    if (this.groupTimer) clearImmediate(this.groupTimer);
    this.groupTimer = null;
    const writes = this.queued.splice(0);
    if (writes.length === 0) return;
    let results: CommitResult[];
    try {
      results = this.store.commitMany(writes.map((w) => w.set));
    } catch (error) {
      // The store refused the group as a whole (it is closed, say): nothing was kept.
      results = writes.map(() => ({ error }));
    }
    // The writers are answered, in order, once the listeners have heard their writes.
    this.live.whenDelivered(() => {
      writes.forEach((write, i) => {
        try {
          write.done(results[i]!);
        } finally {
          this.end();
        }
      });
    });
  }

  /** Commits a transaction; gives its answer (sent once its listeners have heard it). */
  commitTransaction(session: Session, rawArgs: unknown, bytes: number): unknown {
    const op = 'tx.commit';
    const args = argsOf(rawArgs, op, ['reads', 'writes']);
    const writes = txWrites(args, op);
    checkCommitSize(this.limits, writes.length, bytes);
    const changes = this.docs.transaction(session.caller(), txReads(args, op), writes);
    return { time: encodeTime(commitTime(changes)) };
  }

  /** Answers one document operation; gives the result and, for listeners, a frame to follow it. */
  runDocumentOp(session: Session, op: string, rawArgs: unknown): [unknown, string | null] {
    const caller = session.caller();
    switch (op) {
      case 'ping':
        argsOf(rawArgs, op, []);
        return [null, null];
      case 'doc.get': {
        const args = argsOf(rawArgs, op, ['collection', 'id']);
        const collection = segment(args, 'collection', op);
        const id = segment(args, 'id', op);
        return [
          new JsonText(wireDocJson(collection, id, this.docs.get(caller, collection, id))),
          null,
        ];
      }
      case 'query.run': {
        const args = argsOf(rawArgs, op, ['query']);
        const docs = this.docs.query(caller, query(args, 'query', op));
        const texts = docs.map((d) => wireDocJson(d.collection, d.id, d));
        return [new JsonText(`{"docs":[${texts.join(',')}]}`), null];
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

/** One open socket. */
class Session implements SocketSession {
  readonly id = randomUUID();
  identity: Identity | null = null;
  private cached: Caller | undefined;
  private greeted = false;
  private alive = true;
  /**
   * Frames waiting while a sign-in or sign-out is checked, behind this socket's writes that
   * wait for their group commit, or until what it was sent has mostly gone out.
   */
  private waiting: RawData[] | null = null;
  /** This socket's writes in the coming group commit. */
  private queuedWrites = 0;
  /** The frames in `waiting` wait for those writes (not for a sign-in). */
  private heldForWrites = false;
  /** The frames in `waiting` wait for this socket's unsent answers to go out (holdUntilSent). */
  private heldForSending: NodeJS.Timeout | null = null;
  private expiry: NodeJS.Timeout | null = null;
  /**
   * The ID token ran out: the listeners wait for the next sign-in, which the client makes when
   * told, instead of failing (a phone that slept past its token would lose every listener).
   */
  private listenersPaused = false;
  /**
   * The sign-in ended on the server (endedSignIns.ts): requests are refused with this until the
   * client signs the socket in or out, so that it knows.
   */
  private signInEnded: BravikError | null = null;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly server: SocketServer,
    readonly ws: WebSocket,
  ) {
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.protocolError(null, 'Frames must be JSON text, not binary');
      if (this.waiting) this.waiting.push(raw);
      else this.receive(raw);
    });
    ws.on('pong', () => (this.alive = true));
    ws.on('error', (e) => this.server.log(`socket ${this.id}: ${e.message}`));
    ws.on('close', () => {
      if (this.expiry) clearTimeout(this.expiry);
      if (this.heldForSending) clearTimeout(this.heldForSending);
      this.server.closed(this);
      for (const listener of this.closeListeners.splice(0)) {
        try {
          listener();
        } catch (e) {
          this.server.log(`socket ${this.id}: a close listener failed`, e);
        }
      }
    });
  }

  // ----- SocketSession and Subscriber ----------------------------------------------------------

  /** Its socket is closing or closed: nothing more reaches it. */
  get closed(): boolean {
    return this.ws.readyState !== WebSocket.OPEN;
  }

  /** Also from the moment the token runs out until the timer of expire() has fired. */
  get paused(): boolean {
    return this.listenersPaused || this.tokenRanOut();
  }

  private tokenRanOut(): boolean {
    return this.identity?.expiresAt != null && Date.now() >= this.identity.expiresAt;
  }

  caller(): Caller {
    if (this.tokenRanOut()) return null;
    if (this.cached === undefined) this.cached = this.server.resolve(this.identity);
    return this.cached;
  }

  /** The settings' "banned" names this socket's caller. */
  get banned(): boolean {
    return this.caller()?.banned === true;
  }

  /** Looks the caller up again; true when its rights changed. */
  recheckCaller(): boolean {
    const before = this.cached;
    this.cached = undefined;
    const after = this.caller();
    return before !== undefined && !sameCaller(before, after);
  }

  send(frame: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.server.log(`socket ${this.id}: dropped, it does not read what it is sent`);
      this.ws.terminate();
      return;
    }
    this.ws.send(frame);
  }

  sendEvent(event: string, payload: unknown): void {
    this.send(JSON.stringify({ event, payload }));
  }

  onClose(listener: () => void): void {
    if (this.ws.readyState === WebSocket.CLOSED) listener();
    else this.closeListeners.push(listener);
  }

  beat(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.ping();
  }

  // ----- frames --------------------------------------------------------------------------------

  /**
   * Answers one frame inside the error boundary: a failure nothing else caught costs this
   * connection (told why, then closed), never the process.
   */
  private receive(raw: RawData): void {
    withinBoundary(
      this.server.log,
      `socket ${this.id}: a frame failed`,
      () => this.handleFrame(raw),
      () => {
        this.protocolError(null, 'The server failed to handle a frame', 'internal');
        this.ws.close(1011, 'The server failed to handle a frame');
      },
    );
  }

  private handleFrame(raw: RawData): void {
    if (this.ws.bufferedAmount > HOLD_ABOVE_BYTES) return this.holdUntilSent(raw);
    const size = byteLength(raw);
    // Answers keep the order of the frames: while writes of this socket wait for their group
    // commit, only another write may join them; anything else waits until they are answered.
    if (this.queuedWrites > 0 && size > this.server.maxFrameBytes) return this.hold(raw);
    if (size > this.server.maxFrameBytes) {
      return this.protocolError(
        guessId(rawText(raw, 64)),
        `A frame of ${size} bytes is larger than the limit of ${this.server.maxFrameBytes} bytes`,
        'resource-exhausted',
      );
    }
    let frame: unknown;
    try {
      frame = JSON.parse(rawText(raw));
    } catch {
      return this.protocolError(null, 'The frame is not valid JSON');
    }
    if (nestsDeeperThan(frame, MAX_JSON_DEPTH)) {
      return this.protocolError(
        guessId(rawText(raw, 64)),
        `The frame is nested deeper than ${MAX_JSON_DEPTH} levels`,
      );
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      return this.protocolError(null, 'A frame must be a JSON object');
    }
    const f = frame as { [key: string]: unknown };
    if (this.queuedWrites > 0 && !(typeof f.op === 'string' && GROUPED_WRITES.has(f.op))) {
      return this.hold(raw);
    }
    if (f.type === 'hello') return this.hello(f.version);
    const id = f.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      return this.protocolError(null, 'A request needs an "id" that is a whole number');
    }
    if (!this.greeted) {
      return this.answerError(
        id,
        new BravikError('failed-precondition', 'Say hello with the protocol version first'),
      );
    }
    if (typeof f.op !== 'string') {
      return this.answerError(id, invalid('A request needs an "op" naming the operation'));
    }
    if (this.server.closing) {
      return this.answerError(
        id,
        new BravikError('unavailable', 'The service is currently unavailable: shutting down'),
      );
    }
    const op = f.op;
    if (this.signInEnded && op !== 'auth.signIn' && op !== 'auth.signOut' && op !== 'ping') {
      return this.answerError(id, this.signInEnded);
    }
    if (GROUPED_WRITES.has(op)) return this.write(raw, id, op, f.args, size);
    if (op === 'tx.commit') return this.transaction(id, f.args, size);
    if (op === 'auth.signIn' || op === 'auth.signOut') return this.auth(id, op, f.args);
    const extension = this.server.extension(op);
    if (extension) return this.runExtension(id, extension, op, f.args);
    try {
      const [result, follow] = this.server.runDocumentOp(this, op, f.args);
      this.answer(id, result);
      if (follow) this.send(follow);
    } catch (e) {
      this.answerError(id, publicError(e, this.server.log));
    }
  }

  private write(raw: RawData, id: number, op: string, args: unknown, bytes: number): void {
    let prepared: PreparedWrite;
    try {
      prepared = this.server.prepareWrite(this, op, args, bytes);
    } catch (e) {
      // Its error is answered after the writes before it.
      if (this.queuedWrites > 0) return this.hold(raw);
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.queuedWrites++;
    this.server.queueWrite({
      set: prepared.set,
      done: (result) => {
        if ('error' in result) this.answerError(id, publicError(result.error, this.server.log));
        else this.answer(id, prepared.result(result.changes));
        this.writeAnswered();
      },
    });
  }

  /** A transaction: committed now, answered once its listeners have heard it. */
  private transaction(id: number, args: unknown, bytes: number): void {
    let result: unknown;
    try {
      result = this.server.commitTransaction(this, args, bytes);
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    // Counted as a queued write, so that what this socket sends next waits for the answer.
    this.queuedWrites++;
    this.server.live.whenDelivered(() => {
      this.answer(id, result);
      this.writeAnswered();
    });
  }

  /** One of this socket's writes was answered; the frames held behind its writes go on. */
  private writeAnswered(): void {
    this.queuedWrites--;
    if (this.queuedWrites === 0 && this.heldForWrites) {
      this.heldForWrites = false;
      const held = this.waiting ?? [];
      this.waiting = null;
      this.drain(held);
    }
  }

  /** Keeps a frame until this socket's queued writes are answered. */
  private hold(raw: RawData): void {
    this.heldForWrites = true;
    (this.waiting ??= []).push(raw);
  }

  /**
   * Keeps a frame, and stops reading the socket, until most of what it was sent has gone out; then
   * answers what waited. A client that sends without reading is thus held back by TCP, not in
   * memory here, and the heartbeat drops it once it stops answering pings.
   */
  private holdUntilSent(raw: RawData): void {
    (this.waiting ??= []).push(raw);
    if (this.heldForSending) return;
    this.ws.pause();
    const check = () => {
      this.heldForSending = null;
      if (this.ws.readyState !== WebSocket.OPEN) return;
      if (this.ws.bufferedAmount > RESUME_BELOW_BYTES) {
        this.heldForSending = setTimeout(check, SENT_CHECK_MS);
        return;
      }
      this.ws.resume();
      const held = this.waiting ?? [];
      this.waiting = null;
      this.drain(held);
    };
    this.heldForSending = setTimeout(check, SENT_CHECK_MS);
  }

  /** Answers frames that waited, in order, until one of them makes the rest wait again. */
  private drain(frames: RawData[]): void {
    while (frames.length > 0 && !this.waiting) this.receive(frames.shift()!);
    if (frames.length > 0) this.waiting = [...(this.waiting ?? []), ...frames];
  }

  private hello(version: unknown): void {
    if (this.greeted) {
      return this.protocolError(null, 'This socket has said hello already');
    }
    if (version !== PROTOCOL_VERSION) {
      this.send(
        JSON.stringify({
          id: null,
          error: {
            code: 'failed-precondition',
            message: `This server speaks protocol version ${PROTOCOL_VERSION}, not ${describeJson(version ?? null)}; update the app`,
          },
        }),
      );
      this.ws.close(CLOSE_INCOMPATIBLE, 'incompatible protocol version');
      return;
    }
    this.greeted = true;
    const welcome: WelcomeFrame = {
      type: 'welcome',
      version: PROTOCOL_VERSION,
      session: this.id,
      limits: {
        maxFrameBytes: this.server.maxFrameBytes,
        maxListeners: this.server.options.maxListeners ?? MAX_LISTENERS_PER_SOCKET,
      },
    };
    this.send(JSON.stringify(welcome));
    try {
      this.server.options.onSession?.(this);
    } catch (e) {
      this.server.log(`socket ${this.id}: attaching it failed`, e);
    }
  }

  private auth(id: number, op: 'auth.signIn' | 'auth.signOut', rawArgs: unknown): void {
    let args: Args;
    let token = '';
    try {
      args = argsOf(rawArgs, op, op === 'auth.signIn' ? ['idToken'] : []);
      if (op === 'auth.signIn') {
        const value = args.idToken;
        if (typeof value !== 'string' || value === '') {
          throw invalid(`${op}: idToken must be a non-empty text`);
        }
        token = value;
      }
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.signInEnded = null;
    if (op === 'auth.signOut') {
      this.setIdentity(null);
      return this.answer(id, null);
    }
    this.waiting = [];
    this.server.begin();
    this.server
      .verify(token)
      .then(
        (who) => {
          try {
            if (!who) {
              throw new BravikError('unauthenticated', 'The ID token is not valid or has expired');
            }
            this.server.checkSocketRoom(this, who.uid);
          } catch (e) {
            this.setIdentity(null);
            return this.answerError(id, publicError(e, this.server.log));
          }
          this.setIdentity({
            uid: who.uid,
            email: who.email,
            sid: who.sid,
            expiresAt: tokenExpiry(token),
          });
          this.answer(id, { uid: who.uid, email: who.email });
        },
        (e) => {
          this.setIdentity(null);
          this.answerError(id, publicError(e, this.server.log));
        },
      )
      .finally(() => {
        this.server.end();
        const waiting = this.waiting ?? [];
        this.waiting = null;
        // Frames that came in meanwhile are answered in order; a second sign-in among them
        // (or a write's group commit) makes the rest wait again.
        this.drain(waiting);
      })
      .catch((e: unknown) =>
        this.server.log(`socket ${this.id}: a sign-in failed: ${errorLine(e)}`),
      );
  }

  private setIdentity(next: Identity | null, pause = false): void {
    const previous = this.identity;
    const before = this.caller();
    const wasPaused = this.paused;
    this.listenersPaused = pause;
    this.identity = next;
    this.cached = undefined;
    this.server.signedIn(this, previous, next);
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (next?.expiresAt != null) {
      const delay = Math.min(Math.max(next.expiresAt - Date.now(), 0), 2 ** 31 - 1);
      this.expiry = setTimeout(() => this.expire(), delay);
      this.expiry.unref();
    }
    const after = this.caller();
    if (wasPaused || !sameCaller(before, after)) this.server.live.refreshSubscriber(this);
  }

  /** Its sign-in ended: listeners stop with the error, requests are refused with it. */
  endSignIn(error: BravikError): void {
    this.server.live.failSubscriber(this, toWireError(error));
    this.setIdentity(null);
    this.signInEnded = error;
    this.sendEvent('auth.ended', toWireError(error));
  }

  private expire(): void {
    this.expiry = null;
    if (!this.identity) return;
    this.setIdentity(null, true);
    this.sendEvent('auth.expired', {});
  }

  private runExtension(id: number, extension: SocketOps, op: string, args: unknown): void {
    this.server.begin();
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(extension.handle(this, op, args));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer
      .then(
        (result) => this.answer(id, result ?? null),
        (e) => this.answerError(id, publicError(e, this.server.log)),
      )
      .finally(() => this.server.end());
  }

  private answer(id: number, result: unknown): void {
    let frame: string;
    try {
      frame =
        result instanceof JsonText
          ? `{"id":${id},"result":${result.text}}`
          : JSON.stringify({ id, result });
    } catch (e) {
      return this.answerError(id, publicError(e, this.server.log));
    }
    this.send(frame);
  }

  private answerError(id: number | null, error: BravikError): void {
    this.send(JSON.stringify({ id, error: toWireError(error) }));
  }

  private protocolError(
    id: number | null,
    message: string,
    code: 'invalid-argument' | 'resource-exhausted' | 'internal' = 'invalid-argument',
  ): void {
    const error = new BravikError(code, message);
    if (id !== null) return this.answerError(id, error);
    this.sendEvent('protocol.error', toWireError(error));
  }
}

// ----- helpers -----------------------------------------------------------------------------------

/** The single-document writes, which the socket commits in groups. */
const GROUPED_WRITES: ReadonlySet<string> = new Set(['doc.set', 'doc.add', 'doc.delete']);

/** Most writes in one group commit. */
const MAX_GROUP_COMMIT = 512;

interface PreparedWrite {
  set: WriteSet;
  /** The answer once the set is kept. */
  result(changes: Change[]): unknown;
}

interface QueuedWrite {
  set: WriteSet;
  done(result: CommitResult): void;
}

/** A result already in its JSON form, sent as it stands. */
class JsonText {
  constructor(readonly text: string) {}
}

function writeResult(changes: readonly Change[]) {
  const after = changes.find((c) => c.after)?.after;
  return after
    ? { version: after.version, time: encodeTime(after.updateTime) }
    : { time: encodeTime(commitTime(changes)) };
}

function sameCaller(a: Caller, b: Caller): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.isAdmin === b.isAdmin;
}

function byteLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

function rawText(raw: RawData, limit?: number): string {
  const buffer = Array.isArray(raw)
    ? Buffer.concat(raw)
    : raw instanceof ArrayBuffer
      ? Buffer.from(raw)
      : raw;
  return (limit === undefined ? buffer : buffer.subarray(0, limit)).toString('utf8');
}

/** The id of a frame too big to parse, when it starts the way our clients write frames. */
function guessId(frame: string): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(frame.slice(0, 64));
  return match ? Number(match[1]) : null;
}

/**
 * When a JWT-shaped ID token runs out ("exp", seconds since the epoch). The token has been
 * verified already; this only tells the socket when to stop trusting it. null when unreadable.
 */
export function tokenExpiry(token: string): number | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' && Number.isFinite(payload.exp)
      ? payload.exp * 1000
      : null;
  } catch {
    return null;
  }
}
