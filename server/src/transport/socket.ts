// The document socket: one WebSocket per device or tab at SOCKET_PATH, speaking the protocol of
// client/protocol.ts. The server takes the upgrades, keeps the open sockets (session.ts) and who
// they are signed in as, looks callers up again when a commit changes their rights, ends the
// sockets of an ended sign-in, and routes the extensions' operations. The document operations
// are answered by documentRequests.ts, single-document writes committed in groups by
// groupCommit.ts, and the live listeners held by the live engine.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  CLOSE_BANNED,
  DOCUMENT_OPS,
  MAX_FRAME_BYTES,
  MAX_LISTENERS_PER_SOCKET,
  SOCKET_PATH,
} from '../../client/protocol';
import type { EndedSignIn, TokenVerifier } from '../auth/types';
import type { ServerConfig } from '../config';
import { LiveEngine } from '../live/engine';
import { resolveCaller } from '../rules/caller';
import type { AccessRules, Caller } from '../rules/types';
import type { Change, DocumentStore } from '../store/types';
import { limitsOf, type ServerLimits } from '../limits';
import { checkListenerRoom, checkSocketRoom } from './accountLimits';
import { BANNED_CLOSE_REASON, changesBanList } from './bannedSockets';
import { DocumentOps } from './documents';
import { DocumentRequests } from './documentRequests';
import { endedSignInError, endsSignInOf } from './endedSignIns';
import type { SocketOps, SocketSession } from './extensions';
import { GroupCommit } from './groupCommit';
import type { Identity } from './identity';
import { refuseConnection } from './refuseConnection';
import { Session } from './session';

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

export class SocketServer {
  readonly live: LiveEngine;
  readonly requests: DocumentRequests;
  readonly writes: GroupCommit;
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<Session>();
  private readonly byUid = new Map<string, Set<Session>>();
  private readonly extensionOps = new Map<string, SocketOps>();
  private readonly heartbeat: NodeJS.Timeout;
  readonly maxFrameBytes: number;
  readonly limits: ServerLimits;
  private inFlight = 0;
  private idle: (() => void)[] = [];
  /** Counts the sign-ins that ended, so a check of a token that one ended during is made again. */
  private signInsEnded = 0;
  private readonly stopHearingEnded: (() => void) | undefined;
  closing = false;

  constructor(readonly options: SocketServerOptions) {
    this.log = options.log ?? ((m, e) => console.error(m, e ?? ''));
    this.maxFrameBytes = options.maxFrameBytes ?? MAX_FRAME_BYTES;
    this.limits = limitsOf(options.config);
    this.live = new LiveEngine(options.store, options.rules, {
      maxListenersPerSubscriber: options.maxListeners ?? MAX_LISTENERS_PER_SOCKET,
      log: this.log,
    });
    this.requests = new DocumentRequests(
      new DocumentOps(options.store, options.rules),
      this.live,
      this.limits,
      (session) => this.checkListenerRoom(session),
    );
    this.writes = new GroupCommit(options.store, this.live, this);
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
  handleCommit(changes: readonly Change[], origin?: unknown): void {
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
    this.live.handleCommit(changes, origin instanceof Session ? origin : undefined);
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
}
