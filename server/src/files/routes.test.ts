/*
 * Drives the file routes over real HTTP: a FileStorage in a temporary folder sits behind
 * serveRoutes, with a stub verifier and the real access decisions wrapped so that tests can watch
 * or override them. Uploads go through put or putChunked, and the returned address is rewritten by
 * local before it is fetched. Storage, server and the recorded decisions are shared by the whole
 * file, so tests use their own file names to stay independent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveRoutes, type RouteServer } from '../auth/routeServer';
import { decideFileRead, decideUpload } from '../rules/rules';
import type { AccessRules, Caller, Decision } from '../rules/types';
import { fileRoutes } from './routes';
import { FileStorage } from './storage';

// Two callers, named by their bearer tokens.
const verifier = {
  // The token doubles as the uid, so "ann" is both credential and owner; any other token gives
  // null and the request counts as anonymous.
  verify: async (token: string) =>
    token === 'ann' || token === 'bob' ? { uid: token, email: `${token}@example.com` } : null,
};

let dir: string;
let storage: FileStorage;
let server: RouteServer;
/**
 * While set, this decision replaces the real one for every upload, so a test that sets it must put
 * it back to null.
 */
let refuseUploads: Decision | null = null;
/**
 * Grows over the whole file and is not cleared, which is why tests read only the last entry, right
 * after their own upload.
 */
const asked: { name: string; size: number; owner: string | null }[] = [];

// The access rules' own upload decision (sign-in, owner), with a switch to refuse everything.
const rules = {
  readFile: decideFileRead,
  // The owner is null when nothing is stored under the name yet, and otherwise the uid of whoever
  // uploaded it.
  upload: (caller: Caller, name: string, size: number, owner: string | null) => {
    asked.push({ name, size, owner });
    return refuseUploads ?? decideUpload(caller, owner);
  },
} as unknown as AccessRules;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-files-'));
  storage = new FileStorage(dir);
  // The limit is tiny so that a few bytes can cross it. The public address differs from the one
  // listened on, which shows that download links are built from the setting.
  server = await serveRoutes(
    fileRoutes(storage, rules, { maxUploadBytes: 1000, publicUrl: 'http://files.test' }),
    verifier,
  );
});

afterAll(async () => {
  // The server goes first, so no request can reach the storage once it is closed or its folder
  // removed.
  await server.close();
  storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The name goes into the URL unescaped, so a caller that needs special characters must
 * percent-encode them itself.
 */
const put = (name: string, body: BodyInit, who = 'ann', headers: HeadersInit = {}) =>
  fetch(`${server.url}/v1/files/${name}`, {
    method: 'PUT',
    body,
    headers: { Authorization: `Bearer ${who}`, ...headers },
  });

/** The local path and query of a download address. */
const local = (downloadUrl: string) => downloadUrl.replace('http://files.test', server.url);

/** Sends a body of unknown length (chunked) through a raw request, for the streaming cases. */
function putChunked(name: string, chunks: Buffer[]): Promise<{ status: number; body: string }> {
  // With no Content-Length the server cannot refuse up front and has to count bytes as they
  // arrive. An error after the answer is complete has no effect, as the promise is already
  // settled.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/v1/files/${name}`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer ann', 'Transfer-Encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('uploads', () => {
  it('stores the bytes with their type and hands out a working address', async () => {
    const res = await put('photo-1', new Uint8Array([1, 2, 3]), 'ann', {
      'Content-Type': 'image/png',
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ name: 'photo-1', size: 3, contentType: 'image/png' });
    expect(body.downloadUrl).toMatch(/^http:\/\/files\.test\/v1\/files\/photo-1\?token=[\w-]{32}$/);
    expect(asked.at(-1)).toEqual({ name: 'photo-1', size: 3, owner: null });

    const got = await fetch(local(body.downloadUrl));
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('lets the owner replace a file under the same address, and nobody else', async () => {
    const first = await (await put('mine', 'one')).json();
    const replaced = await put('mine', 'two!');
    // An equal address means the token survives replacement, so links already handed out keep
    // working and show the new bytes.
    expect((await replaced.json()).downloadUrl).toBe(first.downloadUrl);
    expect(asked.at(-1)).toMatchObject({ name: 'mine', owner: 'ann' });

    const theirs = await put('mine', 'evil', 'bob');
    expect(theirs.status).toBe(403);
    expect((await theirs.json()).error).toMatchObject({
      code: 'permission-denied',
      rule: 'files.upload.owner',
    });
    // Read after the refused upload, to prove that it left the owner's bytes untouched.
    expect(await (await fetch(local(first.downloadUrl))).text()).toBe('two!');
  });

  it('passes the access rules and honours their refusal', async () => {
    refuseUploads = { allow: false, rule: 'files.upload', reason: 'Not today' };
    try {
      const res = await put('refused', 'x');
      expect(res.status).toBe(403);
      expect((await res.json()).error).toEqual({
        code: 'permission-denied',
        message: 'Not today',
        rule: 'files.upload',
      });
      // A refusal has to leave no record behind, not merely answer 403.
      expect(storage.get('refused')).toBeNull();
    } finally {
      refuseUploads = null;
    }
  });

  it('refuses anonymous uploads and names that could leave the folder', async () => {
    expect((await put('anon', 'x', 'nobody')).status).toBe(401);
    // The separators are percent-encoded because URL parsing would resolve a plain "../" before
    // sending. The last name is one character over the 200 allowed.
    for (const name of ['..%2Fescape', 'a%5Cb', '%00', 'x'.repeat(201)]) {
      const res = await put(name, 'x');
      expect(res.status, name).toBe(400);
      expect((await res.json()).error.code).toBe('invalid-argument');
    }
    expect(fs.readdirSync(path.dirname(dir)).includes('escape')).toBe(false);
  });

  it('accepts an upload without a content type', async () => {
    // A byte array makes fetch send no Content-Type, whereas a string body would add text/plain.
    // The missing type is reported as null and replaced by a generic one only on download.
    const res = await put('voice', new Uint8Array([9]));
    expect((await res.json()).contentType).toBeNull();
    const got = await fetch(
      local((await (await put('voice', new Uint8Array([9]))).json()).downloadUrl),
    );
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('answers 413 to a body over the limit, declared or streamed, and keeps nothing', async () => {
    const declared = await put('big', new Uint8Array(1001));
    expect(declared.status).toBe(413);
    expect((await declared.json()).error.code).toBe('resource-exhausted');

    // Each chunk fits alone, but 600 + 600 = 1200 passes the limit of 1000 on the second, after
    // part of the body has already arrived.
    const streamed = await putChunked('big', [Buffer.alloc(600), Buffer.alloc(600)]);
    expect(streamed.status).toBe(413);
    expect(storage.get('big')).toBeNull();
    // Looked at as soon as the answer is in, so the partial file must be gone by the time the 413
    // completes.
    expect(fs.readdirSync(storage.tempDir)).toEqual([]);

    // Exactly 1000 bytes is still allowed, and the rules are given the counted size, since none
    // was declared.
    const fits = await putChunked('fits', [Buffer.alloc(500), Buffer.alloc(500)]);
    expect(fits.status).toBe(200);
    expect(asked.at(-1)).toEqual({ name: 'fits', size: 1000, owner: null });
  });
});

describe('downloads', () => {
  let url: string;
  const bytes = Buffer.from('0123456789');

  // Runs after the file-wide setup, which it needs for the server; the tests below only read this
  // one upload.
  beforeAll(async () => {
    url = local(
      (await (await put('video', bytes, 'bob', { 'Content-Type': 'video/mp4' })).json())
        .downloadUrl,
    );
  });

  it('needs the token of the address', async () => {
    const bare = url.split('?')[0]!;
    // No Authorization header is sent here: access hangs on the address's token. A wrong or absent
    // token gives 403, while a name that is not stored gives 404.
    expect((await fetch(bare)).status).toBe(403);
    expect((await fetch(`${bare}?token=wrong`)).status).toBe(403);
    expect((await fetch(`${server.url}/v1/files/missing?token=x`)).status).toBe(404);
  });

  it('serves ranges for streaming', async () => {
    const part = await fetch(url, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    // Both ends count: 2 to 5 is 4 bytes.
    expect(part.headers.get('content-length')).toBe('4');
    expect(await part.text()).toBe('2345');

    const tail = await fetch(url, { headers: { Range: 'bytes=-3' } });
    expect(await tail.text()).toBe('789');

    // The last byte is at 9, so a start of 10 lies just outside; the answer then gives the size,
    // from which a client can correct its range.
    const outside = await fetch(url, { headers: { Range: 'bytes=10-' } });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe('bytes */10');
  });

  it('answers HEAD and revalidation by ETag', async () => {
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('10');
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    const etag = head.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    // Sending the tag back unchanged spares a second transfer of the same bytes.
    expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  it('shows uploaded pages only in a sandbox', async () => {
    const page = await (
      await put('page', '<script>steal()</script>', 'ann', { 'Content-Type': 'text/html' })
    ).json();
    // A script in an uploaded page would otherwise run with the rights of the server's own origin;
    // the video fetched below shows that the policy is not sent with every type.
    const got = await fetch(local(page.downloadUrl));
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await fetch(url)).headers.get('content-security-policy')).toBeNull();
  });
});
