// Stored files through the real back end: uploads by signed-in clients, plain download
// addresses with ranges, the size limit, names that could leave the data folder, and owners.

import fs from 'node:fs';
import path from 'node:path';

import { cleanUp, startServer, refusal } from './harness';

afterEach(cleanUp);

const ANN = 'A'.repeat(28);
const BOB = 'B'.repeat(28);
/**
 * The pattern repeats every 251 bytes, which does not divide evenly into powers of two, so a range
 * served from a wrong offset would not match. Byte 1000, for example, is 1000 % 251 = 247, while
 * byte 1024 is 20.
 */
const video = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);

describe('files', () => {
  it('an upload is downloaded by its plain address, whole or by ranges', async () => {
    const server = await startServer();
    const ann = await server.signedInClient(ANN, 'ann@example.com');
    const { name, downloadUrl } = await ann.files.upload('5b1f0c9e-video', video, 'video/mp4');
    expect(name).toBe('5b1f0c9e-video');
    expect(downloadUrl.startsWith(`${server.url}/v1/files/5b1f0c9e-video?token=`)).toBe(true);
    // Asking again must give the identical address, token included, so an address saved earlier
    // stays usable.
    expect(await ann.files.downloadUrl(name)).toBe(downloadUrl);

    // No headers needed: an image view or a video player fetches the address as it is.
    const whole = await fetch(downloadUrl);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('content-length')).toBe('4096');
    expect(whole.headers.get('etag')).toMatch(/^"[0-9a-f]{64}"$/);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(video);

    // Both ends of an HTTP range are inclusive, while the end of `slice` is not: bytes 1000-1999
    // are 1000 bytes, the same as `slice(1000, 2000)`.
    const part = await fetch(downloadUrl, { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 1000-1999/4096');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(video.slice(1000, 2000));

    // Another signed-in person reads it through the same address.
    const bob = await server.signedInClient(BOB, 'bob@example.com');
    expect(new Uint8Array(await bob.files.download(name))).toEqual(video);

    // Without its query the address carries no token, and the file is refused even though the name
    // is right.
    const [bare] = downloadUrl.split('?');
    expect((await fetch(bare!)).status).toBe(403);
  });

  it('accepts a body without a content type (voice notes, documents)', async () => {
    const server = await startServer();
    const ann = await server.signedInClient(ANN, 'ann@example.com');
    const { downloadUrl } = await ann.files.upload('voice-1', new Uint8Array([1, 2, 3]));
    const got = await fetch(downloadUrl);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const server = await startServer({ maxUploadBytes: 1024 });
    const ann = await server.signedInClient(ANN, 'ann@example.com');
    const refused = await refusal(ann.files.upload('too-big', new Uint8Array(2048)));
    expect(refused.code).toBe('resource-exhausted');
    // The refused upload must leave no entry under its name, so asking for its address finds
    // nothing.
    expect((await refusal(ann.files.downloadUrl('too-big'))).code).toBe('not-found');
    // Exactly 1024 bytes is still accepted: the limit is inclusive.
    await ann.files.upload('fits', new Uint8Array(1024));
  });

  it('refuses names that could reach outside the data folder', async () => {
    const server = await startServer();
    const ann = await server.signedInClient(ANN, 'ann@example.com');
    for (const name of [
      '../escape',
      '..',
      'a/b',
      'a\\b',
      'nul\u0000',
      'x'.repeat(201),
      'é'.repeat(128),
    ]) {
      expect((await refusal(ann.files.upload(name, new Uint8Array([1])))).code, name).toBe(
        'invalid-argument',
      );
    }
    // The server refuses them too, as a client that does not go through the typed one sends them.
    const token = await ann.auth.getIdToken();
    // 128 two-byte letters: a name too long for the file system, though short enough in letters.
    const tooLongForDisk = encodeURIComponent('é'.repeat(128));
    // The separators are percent-encoded because `fetch` would resolve a plain `../` before
    // sending, and the server would never see it. Encoded, the whole name arrives as one path
    // segment.
    for (const encoded of [
      '..%2F..%2Fescape',
      '..%5Cescape',
      'nul%00',
      'a'.repeat(201),
      tooLongForDisk,
    ]) {
      const raw = await fetch(`${server.url}/v1/files/${encoded}`, {
        method: 'PUT',
        body: 'x',
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(raw.status, encoded).toBe(400);
    }
    // Looks both beside the data folder and directly in it, since a name climbing out of a
    // subfolder by one step would land in the data folder itself.
    expect(fs.existsSync(path.join(server.dataDir, '..', 'escape'))).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, 'escape'))).toBe(false);
  });

  it("lets nobody replace another person's file, and nobody upload without signing in", async () => {
    const server = await startServer();
    const ann = await server.signedInClient(ANN, 'ann@example.com');
    const bob = await server.signedInClient(BOB, 'bob@example.com');
    const { downloadUrl } = await ann.files.upload('photo', new Uint8Array([1]), 'image/png');

    // Bob is properly signed in, so what refuses him is the ownership of the name. His three bytes
    // differ from Ann's single one in length and value, so even a partial overwrite would show in
    // the download below.
    const refused = await refusal(
      bob.files.upload('photo', new Uint8Array([6, 6, 6]), 'image/png'),
    );
    expect(refused.code).toBe('permission-denied');
    expect(refused.rule).toBe('files.upload.owner');
    expect(new Uint8Array(await (await fetch(downloadUrl)).arrayBuffer())).toEqual(
      new Uint8Array([1]),
    );

    // The owner may replace it; the address stays the same.
    expect((await ann.files.upload('photo', new Uint8Array([2]), 'image/png')).downloadUrl).toBe(
      downloadUrl,
    );
    // A client that never signed in, using a name nobody owns, so the missing sign-in is the only
    // reason left for the refusal.
    expect((await refusal(server.client().files.upload('anon', new Uint8Array([1])))).code).toBe(
      'unauthenticated',
    );
  });
});
