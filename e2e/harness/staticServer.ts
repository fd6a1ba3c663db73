/*
 * Serves one directory over HTTP on the loopback address and plays the part of a missing back end
 * for API requests. A request path is resolved against the directory and checked to lie inside it
 * before its file is streamed.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const TYPES: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves the files of `dir` (index.html for unknown paths) and nothing else: no API, and socket
 * upgrades are cut at once. Stands in for a back end that is down while the page still loads.
 */
export async function startStaticServer(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(root, `.${pathname}`);
    // The separator matters: beside a root `/srv/web`, the path `/srv/web-old/a.js` starts with
    // the same text but lies outside.
    const inside = file === root || file.startsWith(root + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(root, 'index.html');
    // Without this branch an API request would get index.html with status 200.
    if (pathname.startsWith('/v1/')) {
      res.writeHead(503, { 'content-type': 'text/plain' }).end('no back end here');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    });
    fs.createReadStream(target).pipe(res);
  });
  server.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Port 0 lets the system pick a free port, so the real one is read back.
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after open connections end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
