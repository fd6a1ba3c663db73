// HTTP face of the file storage:
//   PUT  /v1/files/<name>               upload (signed in; body = the bytes)
//   GET  /v1/files/<name>?token=<t>     download, with ranges (also HEAD)
//   GET  /v1/file-info/<name>           the download address and facts (signed in)

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { BravikError } from '../../client/types';
import type { ServerConfig } from '../config';
import type { Caller, AccessRules } from '../rules/types';
import type { HttpRoute, RequestContext } from '../transport/extensions';
import { sendError, sendJson } from '../auth/respond';
import { fileNameProblem } from './names';
import { parseRange } from './range';
import {
  FileStorage,
  OwnedByOtherError,
  downloadUrlOf,
  sameToken,
  type StoredFile,
} from './storage';

export const FILES_PREFIX = '/v1/files/';
export const FILE_INFO_PREFIX = '/v1/file-info/';

/** How long a connection refused for its size may go on sending before it is cut. */
const LINGER_MS = 2000;

function nameOf(ctx: RequestContext, prefix: string): string {
  let name: string;
  try {
    name = decodeURIComponent(ctx.url.pathname.slice(prefix.length));
  } catch {
    throw new BravikError('invalid-argument', 'The file name is not validly encoded');
  }
  const problem = fileNameProblem(name);
  if (problem) throw new BravikError('invalid-argument', problem);
  return name;
}

/** A content type worth keeping, or null (none given, or not of the form type/subtype). */
function contentTypeOf(req: IncomingMessage): string | null {
  const value = req.headers['content-type']?.trim();
  if (!value || value.length > 200) return null;
  return /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;.*)?$/.test(value) ? value : null;
}

/**
 * Types a browser would run script in when opened as a page. They are still shown, but in a
 * sandbox without this origin, so an uploaded page cannot read the app's stored session.
 */
const ACTIVE_TYPE = /html|xml|svg|javascript|ecmascript|^text\//i;

function describeFile(file: StoredFile, publicUrl: string) {
  return {
    name: file.name,
    downloadUrl: downloadUrlOf(publicUrl, file),
    size: file.size,
    contentType: file.contentType,
    updatedAt: file.updatedAt,
  };
}

type Received = { size: number; sha256: string } | 'too-large';

/** Streams the body into `temporary`, stopping as soon as it passes `max` bytes. */
function receive(req: IncomingMessage, temporary: string, max: number): Promise<Received> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(temporary, { flags: 'wx' });
    const hash = createHash('sha256');
    let size = 0;
    let settled = false;
    const finish = (outcome: Received | Error) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (outcome instanceof Error || outcome === 'too-large') {
        // Remove the temporary file only once the stream has closed it (it may still be opening).
        const cleanUp = () =>
          fs.rm(temporary, { force: true }, () =>
            outcome instanceof Error ? reject(outcome) : resolve(outcome),
          );
        if (out.closed) cleanUp();
        else {
          out.once('close', cleanUp);
          out.destroy();
        }
      } else {
        resolve(outcome);
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) return finish('too-large');
      hash.update(chunk);
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    };
    const onEnd = () => {
      req.off('close', onClose);
      out.end(() => finish({ size, sha256: hash.digest('hex') }));
    };
    const onError = (e: Error) => finish(e);
    const onClose = () => {
      if (!req.complete) finish(new BravikError('aborted', 'The upload was cut off'));
    };
    out.on('error', (e) => finish(e));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

export function fileRoutes(
  storage: FileStorage,
  rules: AccessRules,
  config: Pick<ServerConfig, 'maxUploadBytes' | 'publicUrl'>,
): HttpRoute[] {
  const max = config.maxUploadBytes;

  const tooLarge = (ctx: RequestContext) => {
    sendError(
      ctx.res,
      413,
      'resource-exhausted',
      `The file is larger than the limit of ${max} bytes`,
      undefined,
      { Connection: 'close' },
    );
    // Let the client read the answer before the connection goes: drain a little, then cut.
    ctx.req.resume();
    setTimeout(() => ctx.req.socket.destroy(), LINGER_MS).unref();
  };

  const checkRules = (caller: Caller, name: string, size: number, owner: string | null) => {
    const decision = rules.upload(caller, name, size, owner);
    if (!decision.allow) throw new BravikError('permission-denied', decision.reason, decision.rule);
  };

  const upload: HttpRoute = {
    method: 'PUT',
    path: `${FILES_PREFIX}*`,
    async handle(ctx) {
      const name = nameOf(ctx, FILES_PREFIX);
      const caller = await ctx.caller();
      if (!caller) throw new BravikError('unauthenticated', 'Sign in to upload files');

      const header = ctx.req.headers['content-length'];
      const declared = header === undefined ? null : Number(header);
      if (declared !== null && (!Number.isSafeInteger(declared) || declared < 0)) {
        throw new BravikError('invalid-argument', 'Content-Length is not a number of bytes');
      }
      if (declared !== null && declared > max) return tooLarge(ctx);

      // The access rules decide before any byte is read (sign-in, the owner of an existing
      // name, the size when it is declared) and again with the real size of a streamed body.
      const existing = storage.get(name);
      checkRules(caller, name, declared ?? 0, existing?.owner ?? null);

      const temporary = storage.temporaryPath();
      const received = await receive(ctx.req, temporary, max);
      if (received === 'too-large') return tooLarge(ctx);
      let file: StoredFile;
      try {
        if (declared === null) checkRules(caller, name, received.size, existing?.owner ?? null);
        file = storage.commit(name, caller.uid, temporary, {
          ...received,
          contentType: contentTypeOf(ctx.req),
        });
      } catch (e) {
        fs.rmSync(temporary, { force: true });
        if (e instanceof OwnedByOtherError) {
          // Someone else stored this name while the body arrived.
          checkRules(caller, name, received.size, e.owner);
          throw new BravikError('permission-denied', e.message);
        }
        throw e;
      }
      sendJson(ctx.res, 200, describeFile(file, config.publicUrl));
    },
  };

  const download = (method: 'GET' | 'HEAD'): HttpRoute => ({
    method,
    path: `${FILES_PREFIX}*`,
    async handle(ctx) {
      const name = nameOf(ctx, FILES_PREFIX);
      const file = storage.get(name);
      if (!file) throw new BravikError('not-found', `No file "${name}"`);
      if (!sameToken(ctx.url.searchParams.get('token'), file.token)) {
        throw new BravikError('permission-denied', 'The download address is not valid');
      }
      const handle = await fs.promises.open(storage.pathOf(name), 'r').catch(() => null);
      if (!handle) throw new BravikError('not-found', `No file "${name}"`);
      let handed = false;
      try {
        const { size } = await handle.stat();
        const type = file.contentType ?? 'application/octet-stream';
        const headers: { [name: string]: string } = {
          'Content-Type': type,
          ETag: file.etag,
          'Last-Modified': new Date(file.updatedAt).toUTCString(),
          'Accept-Ranges': 'bytes',
          'Cache-Control': 'private, max-age=0, must-revalidate',
          'X-Content-Type-Options': 'nosniff',
        };
        if (ACTIVE_TYPE.test(type))
          headers['Content-Security-Policy'] = "sandbox; default-src 'none'";

        const req = ctx.req;
        const ifNoneMatch = req.headers['if-none-match'];
        if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === file.etag)) {
          ctx.res.writeHead(304, headers);
          ctx.res.end();
          return;
        }
        const ifRange = req.headers['if-range'];
        const range =
          typeof ifRange === 'string' && ifRange.trim() !== file.etag
            ? ({ kind: 'whole' } as const)
            : parseRange(req.headers.range, size);
        if (range.kind === 'unsatisfiable') {
          ctx.res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
          ctx.res.end();
          return;
        }
        const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
        if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
        headers['Content-Length'] = String(Math.max(0, end - start + 1));
        ctx.res.writeHead(range.kind === 'part' ? 206 : 200, headers);
        if (method === 'HEAD' || size === 0) {
          ctx.res.end();
          return;
        }
        handed = true;
        const stream = handle.createReadStream({ start, end, autoClose: true });
        await pipeline(stream, ctx.res).catch(() => {
          // The client went away mid-download; nothing to answer any more.
        });
      } finally {
        if (!handed) await handle.close();
      }
    },
  });

  const info: HttpRoute = {
    method: 'GET',
    path: `${FILE_INFO_PREFIX}*`,
    async handle(ctx) {
      const name = nameOf(ctx, FILE_INFO_PREFIX);
      const decision = rules.readFile(await ctx.caller());
      if (!decision.allow) throw new BravikError('unauthenticated', decision.reason, decision.rule);
      const file = storage.get(name);
      if (!file) throw new BravikError('not-found', `No file "${name}"`);
      sendJson(ctx.res, 200, describeFile(file, config.publicUrl));
    },
  };

  return [upload, download('GET'), download('HEAD'), info];
}
