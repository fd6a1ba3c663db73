// The HTTP side: the extensions' routes, the health and readiness checks, and the web app at "/".
// Paths under a route's first segment ("/v1", "/fcm", "/maps", ...) are API paths: one that no
// route answers gets a JSON "not-found", never the web app.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BravikError } from '../../client/types';
import type { Caller } from '../rules/types';
import { publicError, sendError, sendJson } from './errors';
import type { HttpRoute, RequestContext } from './extensions';
import { StaticSite } from './static';

export interface HttpHandlerOptions {
  routes: readonly HttpRoute[];
  webDir: string;
  /** The caller named by a bearer ID token (null without a valid one). */
  callerFor(idToken: string | null): Promise<Caller>;
  /** Whether the service takes requests now (false while starting or shutting down). */
  ready(): boolean;
  log?: (message: string, error?: unknown) => void;
}

const API_PREFIXES = ['/v1'];

export function createHttpHandler(options: HttpHandlerOptions) {
  const log = options.log ?? ((m: string, e?: unknown) => console.error(m, e ?? ''));
  const site = new StaticSite(options.webDir);
  const apiPrefixes = new Set(API_PREFIXES);
  for (const route of options.routes) apiPrefixes.add(firstSegment(route.path));

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, new BravikError('invalid-argument', 'The address cannot be read'));
    }
    const method = req.method ?? 'GET';
    try {
      if (url.pathname === '/healthz') {
        return sendJson(res, 200, { status: 'ok' });
      }
      if (url.pathname === '/readyz') {
        return options.ready()
          ? sendJson(res, 200, { status: 'ready' })
          : sendJson(res, 503, { status: 'not ready' });
      }
      const matching = options.routes.filter((r) => pathMatches(r.path, url.pathname));
      if (matching.length > 0) {
        const route =
          matching.find((r) => r.method === method) ??
          (method === 'HEAD' ? matching.find((r) => r.method === 'GET') : undefined);
        if (!route) {
          res.setHeader('Allow', [...new Set(matching.map((r) => r.method))].join(', '));
          return sendError(
            res,
            new BravikError('invalid-argument', `${method} is not allowed on ${url.pathname}`),
            405,
          );
        }
        return await route.handle(context(req, res, url, options));
      }
      if (apiPrefixes.has(firstSegment(url.pathname))) {
        return sendError(res, new BravikError('not-found', `No such path: ${url.pathname}`));
      }
      if (method !== 'GET' && method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendError(res, new BravikError('invalid-argument', `${method} is not allowed`), 405);
      }
      if (!(await site.serve(req, res, url.pathname))) {
        sendError(res, new BravikError('not-found', `No such path: ${url.pathname}`));
      }
    } catch (e) {
      const error = publicError(e, (m, err) => log(`${method} ${url.pathname}: ${m}`, err));
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendError(res, error);
    }
  };
}

function context(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: HttpHandlerOptions,
): RequestContext {
  let caller: Promise<Caller> | undefined;
  return {
    req,
    res,
    url,
    caller() {
      caller ??= options.callerFor(bearerToken(req));
      return caller;
    },
  };
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** An exact path, or a prefix written "/v1/files/*" that matches what lies below it. */
export function pathMatches(pattern: string, pathname: string): boolean {
  if (pattern.endsWith('/*')) return pathname.startsWith(pattern.slice(0, -1));
  return pattern === pathname;
}

function firstSegment(pathname: string): string {
  const second = pathname.indexOf('/', 1);
  return second === -1 ? pathname : pathname.slice(0, second);
}
