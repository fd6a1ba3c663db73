// A bare HTTP server for a list of routes, for the unit tests of the routes of sign-in, files and
// the maps stand-in (the integration tests use the whole back end instead).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpRoute } from '../transport/extensions';
import type { TokenVerifier } from './types';
import { bearerToken, sendThrown } from './respond';

export interface RouteServer {
  url: string;
  close(): Promise<void>;
}

export function routeMatches(route: HttpRoute, method: string, pathname: string): boolean {
  if (route.method !== method) return false;
  return route.path.endsWith('/*')
    ? pathname.startsWith(route.path.slice(0, -1))
    : pathname === route.path;
}

export async function serveRoutes(
  routes: HttpRoute[],
  verifier?: TokenVerifier,
): Promise<RouteServer> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The first match wins, so the order of the list decides between overlapping patterns.
    const route = routes.find((r) => routeMatches(r, req.method ?? 'GET', url.pathname));
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    // Evaluated only when a handler calls it; a missing token, no verifier or a refused token
    // gives null.
    const caller = async () => {
      const token = bearerToken(req);
      const who = token && verifier ? await verifier.verify(token) : null;
      return who && { ...who, isAdmin: false };
    };
    route.handle({ req, res, url, caller }).catch((e) => {
      // Once the headers are out no error status can follow, so the connection is cut instead.
      if (!res.headersSent) sendThrown(res, e);
      else res.destroy();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections could otherwise delay the callback of close().
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
