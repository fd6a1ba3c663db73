/*
 * Checks which form of a web app file the server sends when compressed copies (.br and .gz) lie
 * beside it. One server is started before the tests on a folder holding a script with both copies
 * and an index.html with none; a later test adds files to that same folder while the server runs.
 * Requests go through a raw HTTP helper, so the encoding headers and the bytes can be compared as
 * sent. Besides the choice by Accept-Encoding, the tests cover ETags, Vary, and copies that must
 * be passed over.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, tempDir, testRules, type TestServer } from './harness';

// The web app's files with the compressed copies the export writes beside them.

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is left as it came (fetch would decompress it). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Resolves only at the end of the response, with the chunks joined as bytes; joining them as
  // text would damage compressed data.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Two hundred equal lines and a call: long and repetitive, so the compressed copies differ clearly
 * from the plain file in length.
 */
const SCRIPT = `${'function run(){return "Bravik";}\n'.repeat(200)}run();`;
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef.js';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = path.join(tempDir(), 'web');
  const bundle = path.join(webDir, BUNDLE);
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Bravik</title>');
  fs.writeFileSync(bundle, SCRIPT);
  // The copies are written after the script, so they are not older than it; a copy older than its
  // file is passed over, as the last test shows.
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(SCRIPT));
  server = await startServer({ webDir, overrides: { rules: testRules } });
});

describe('compressed copies of the web app', () => {
  // A quality of 0 rules an encoding out. With "br;q=0, gzip;q=0.5" only gzip is left; with "*,
  // br;q=0" the wildcard would admit br, but its own entry excludes it, so gzip is sent. Where
  // both are allowed, br wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // An empty entry in the table means that the header is left out altogether.
    const res = await rawGet(server.url + BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too, since a shared cache must not hand one client's encoding
    // to another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The type and the caching are those of the file itself.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(res.body)
          : res.body;
    expect(text.toString()).toBe(SCRIPT);
  });

  it('each encoding has its own ETag, and a repeat visit is answered 304 for it', async () => {
    const br = await rawGet(server.url + BUNDLE, { 'Accept-Encoding': 'br' });
    const plain = await rawGet(server.url + BUNDLE);
    // With a shared ETag, a client holding the plain file could be told 304 for the compressed
    // one.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawGet(server.url + BUNDLE, {
      'Accept-Encoding': 'br',
      'If-None-Match': br.headers.etag!,
    });
    expect(again.status).toBe(304);
  });

  it('a file without copies is sent as it is, without Vary', async () => {
    const res = await rawGet(`${server.url}/`, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.toString()).toContain('<title>Bravik</title>');
  });

  it('a copy older than its file, or a link, is never sent', async () => {
    const dir = path.join(webDir, 'assets');
    fs.mkdirSync(dir, { recursive: true });
    const stale = path.join(dir, 'stale.js');
    fs.writeFileSync(`${stale}.br`, zlib.brotliCompressSync('old()'));
    const past = new Date(Date.now() - 60_000);
    // Dated a minute back, so the copy is clearly older than stale.js, which is written next. Its
    // content differs from the file's, so sending it would show.
    fs.utimesSync(`${stale}.br`, past, past);
    fs.writeFileSync(stale, 'current()');
    const secret = path.join(tempDir(), 'secret.txt');
    fs.writeFileSync(secret, 'TOP SECRET');
    const linked = path.join(dir, 'linked.js');
    fs.writeFileSync(linked, 'linked()');
    // The copy's name links to a file outside the web folder; following it would send that file's
    // text under the address of linked.js.
    fs.symlinkSync(secret, `${linked}.gz`);

    const current = await rawGet(`${server.url}/assets/stale.js`, { 'Accept-Encoding': 'br' });
    expect(current.headers['content-encoding']).toBeUndefined();
    expect(current.body.toString()).toBe('current()');
    const link = await rawGet(`${server.url}/assets/linked.js`, { 'Accept-Encoding': 'gzip' });
    expect(link.headers['content-encoding']).toBeUndefined();
    expect(link.body.toString()).toBe('linked()');
  });
});
