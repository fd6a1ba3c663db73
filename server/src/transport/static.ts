// The exported web app, served from one folder: real files with their content type and caching
// headers, and index.html for every other path (the app routes in the browser). No path can
// reach outside the folder, through ".." or through a link.

import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { BravikError } from '../../client/types';
import { acceptedEncodings, chooseCopy } from './compressedCopy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Bundles and assets whose names carry a content hash never change under that name, so browsers
 * may keep them; everything else (index.html above all) is checked again on every use.
 */
export function cacheControl(urlPath: string): string {
  const name = path.posix.basename(urlPath);
  const hashed = urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export class StaticSite {
  private root: string | null | undefined;

  constructor(private readonly webDir: string) {}

  /** Serves a GET or HEAD request; false when there is no web app to serve. */
  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    const root = await this.resolveRoot();
    if (!root) return false;
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      throw new BravikError('invalid-argument', 'The path is not correctly encoded');
    }
    if (relative.includes('\0')) throw new BravikError('invalid-argument', 'Bad path');
    const found = (await this.find(root, relative)) ?? (await this.find(root, '/index.html'));
    if (!found) return false;
    const [original, originalStats, servedPath] = found;
    // A compressed copy made by the export, where the browser accepts it.
    const { copy, varies } = await chooseCopy(
      original,
      originalStats,
      acceptedEncodings(req.headers['accept-encoding']),
    );
    const file = copy?.file ?? original;
    const stats = copy?.stats ?? originalStats;
    const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
    const etag = `W/"${copy ? `${version}-${copy.encoding}` : version}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': contentType(original),
      'Cache-Control': cacheControl(servedPath),
      ETag: etag,
      'Last-Modified': originalStats.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (copy) headers['Content-Encoding'] = copy.encoding;
    if (varies) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    headers['Content-Length'] = stats.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', () => resolve());
      stream.pipe(res);
    });
    return true;
  }

  private async resolveRoot(): Promise<string | null> {
    if (this.root !== undefined && this.root !== null) return this.root;
    try {
      this.root = await fs.realpath(this.webDir);
      return this.root;
    } catch {
      // The folder may appear later (the web app exported after the server started).
      return null;
    }
  }

  /** The real file for a URL path inside root, or null. A folder stands for its index.html. */
  private async find(root: string, urlPath: string): Promise<[string, Stats, string] | null> {
    const normal = path.posix.normalize(`/${urlPath}`);
    let candidate = path.join(root, ...normal.split('/').filter(Boolean));
    let servedPath = normal;
    for (let attempt = 0; attempt < 2; attempt++) {
      let real: string;
      try {
        real = await fs.realpath(candidate);
      } catch {
        return null;
      }
      if (real !== root && !real.startsWith(root + path.sep)) return null;
      const stats = await fs.stat(real);
      if (stats.isFile()) return [real, stats, servedPath];
      if (!stats.isDirectory()) return null;
      candidate = path.join(real, 'index.html');
      servedPath = path.posix.join(normal, 'index.html');
    }
    return null;
  }
}
