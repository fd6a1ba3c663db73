// The browser adapter over fake-indexeddb, with fetch and blob: addresses stood in for.
import { IDBFactory } from 'fake-indexeddb';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `http://localhost:8081/assets/${id}.mp4` }) },
}));

import { createBrowserFileStore } from './browserFileStore';
import { createLocalFilesPort, type BrowserFilesEnv } from './createLocalFilesPort.web';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Passing in a factory lets two ports share one database; by default each call starts with an
 * empty one. The maps are returned so that a test can plant answers and inspect the blob:
 * addresses the port makes and revokes.
 */
function setUp(factory = new IDBFactory()) {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  // Answers by address: an Error is thrown as a network failure, a Response is returned, and an
  // address without an entry answers 404. A Response body can be read only once, so an entry
  // serves one download.
  const remote = new Map<string, Response | Error>();
  let made = 0;
  const env: BrowserFilesEnv = {
    store: createBrowserFileStore(factory),
    fetch: (async (input: string) => {
      const blob = blobs.get(input);
      // A fresh Response each time, so the same blob: address can be read repeatedly. It takes its
      // content type from the blob, which is how the type reaches the stored file.
      if (blob) return new Response(blob);
      const answer = remote.get(input);
      if (answer instanceof Error) throw answer;
      return answer ?? new Response('', { status: 404 });
    }) as typeof fetch,
    createObjectURL: (blob) => {
      // The counter makes each address unique, so a new version of a file never gets the address
      // of an old one.
      const url = `blob:test/${++made}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => {
      revoked.push(url);
      // A revoked address then falls through to the 404 answer, like one the browser has dropped.
      blobs.delete(url);
    },
  };
  return { files: createLocalFilesPort(env), env, factory, blobs, revoked, remote };
}

describe('browser local files', () => {
  test('files are kept in IndexedDB and outlive the port that wrote them', async () => {
    const { files, factory } = setUp();
    const docs = await files.documentsDir();
    const path = files.pathIn(await files.appDir(), 'abc.pdf');
    expect(path).toBe('/documents/Velmora/abc.pdf');
    expect(docs).toBe('/documents');

    await files.writeBytes(path, bytes('hello'), 'application/pdf');

    // This port has its own store object and connection, so the content can only come from the
    // shared database.
    const again = setUp(factory).files;
    expect(await again.exists(path)).toBe(true);
    expect(await again.size(path)).toBe(5);
    expect(text(await again.readBytes(path))).toBe('hello');
  });

  test('copy keeps the source, move removes it, delete is quiet for a missing file', async () => {
    const { files } = setUp();
    await files.writeBytes('/tmp/sound.aac', bytes('voice'));

    await files.copy('/tmp/sound.aac', '/documents/1chatRec.mp3');
    await files.move('/tmp/sound.aac', '/documents/2chatRec.mp3');

    expect(await files.exists('/tmp/sound.aac')).toBe(false);
    expect(text(await files.readBytes('/documents/1chatRec.mp3'))).toBe('voice');
    expect(text(await files.readBytes('/documents/2chatRec.mp3'))).toBe('voice');
    // The source went with the first move, so the store's rename finds nothing and returns false,
    // which the port turns into "not-found".
    await expect(files.move('/tmp/sound.aac', '/tmp/x')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(files.readBytes('/tmp/sound.aac')).rejects.toMatchObject({ code: 'not-found' });
    // Needs no expectation: a rejection would fail the test.
    await files.delete('/tmp/sound.aac');
  });

  test('what the browser recorded or picked (blob:) can be read and moved into a path', async () => {
    const { files, blobs } = setUp();
    blobs.set('blob:recorder/1', new Blob([bytes('webm audio')], { type: 'audio/webm' }));

    expect(text(await files.readBytes('blob:recorder/1'))).toBe('webm audio');
    expect(await files.exists('blob:recorder/1')).toBe(true);
    // The 404 makes the port's fetch helper throw "not-found", which its size lookup turns into
    // null and exists into false.
    expect(await files.exists('blob:recorder/gone')).toBe(false);
    await files.move('blob:recorder/1', '/tmp/sound.aac');

    expect(text(await files.readBytes('/tmp/sound.aac'))).toBe('webm audio');
    const shown = await files.displayUri('/tmp/sound.aac');
    // The type comes from the recorded blob, not from the ".aac" in the path.
    expect(blobs.get(shown)?.type).toBe('audio/webm');
  });

  test('displayUri gives one blob: address per file version and drops it when the file changes', async () => {
    const { files, blobs, revoked } = setUp();
    await files.writeBytes('/documents/a.txt', bytes('one'), 'text/plain');

    const first = await files.displayUri('/documents/a.txt');
    expect(await files.displayUri('/documents/a.txt')).toBe(first);
    expect(await blobs.get(first)?.text()).toBe('one');

    await files.writeBytes('/documents/a.txt', bytes('two'));
    // Exactly one entry: the first write revoked nothing because no address had been made yet,
    // while the second dropped the one shown.
    expect(revoked).toEqual([first]);
    const second = await files.displayUri('/documents/a.txt');
    expect(await blobs.get(second)?.text()).toBe('two');

    await files.delete('/documents/a.txt');
    expect(revoked).toEqual([first, second]);
    await expect(files.displayUri('/documents/a.txt')).rejects.toMatchObject({ code: 'not-found' });
    // An address outside the port's folders comes back unchanged, without a lookup in the store.
    expect(await files.displayUri('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });

  test('a download is stored whole, with its type', async () => {
    const { files, remote, blobs } = setUp();
    remote.set(
      'https://files.example/v',
      new Response(new Blob([bytes('video')], { type: 'video/mp4' })),
    );

    await files.download('https://files.example/v', '/documents/v1.mp4');

    expect(text(await files.readBytes('/documents/v1.mp4'))).toBe('video');
    expect(blobs.get(await files.displayUri('/documents/v1.mp4'))?.type).toBe('video/mp4');
  });

  // The answers are functions, so each case builds its own Response or Error when it runs.
  test.each([
    ['answers 404', () => new Response('', { status: 404 }), 'not-found'],
    ['answers 500', () => new Response('oops', { status: 500 }), 'unavailable'],
    ['cannot reach the server', () => new TypeError('Failed to fetch'), 'unavailable'],
    [
      'breaks off while the body arrives',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(bytes('half'));
              // The status is 200, so the download passes the status checks and fails only while
              // reading the body, before anything is put in the store.
              controller.error(new Error('reset'));
            },
          }),
        ),
      'unavailable',
    ],
  ])('a download that %s fails and leaves the earlier copy alone', async (_, answer, code) => {
    const { files, remote } = setUp();
    await files.writeBytes('/documents/v1.mp4', bytes('earlier copy'));
    remote.set('https://files.example/v', answer());

    await expect(
      files.download('https://files.example/v', '/documents/v1.mp4'),
    ).rejects.toMatchObject({ code });
    expect(text(await files.readBytes('/documents/v1.mp4'))).toBe('earlier copy');
  });

  test('an asset of the app is fetched from the bundle into a local file', async () => {
    const { files, remote } = setUp();
    remote.set('http://localhost:8081/assets/7.mp4', new Response(bytes('intro video')));
    await files.copyAsset(7, '/tmp/intro.mp4');
    expect(text(await files.readBytes('/tmp/intro.mp4'))).toBe('intro video');
  });

  test("only the port's own folders can be written", async () => {
    const { files } = setUp();
    await expect(files.writeBytes('https://evil.example/x', bytes('x'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Nothing is planted for this address, so a fetch would have given "not-found";
    // "invalid-argument" shows that the path is checked first.
    await expect(files.download('https://files.example/v', 'v.mp4')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await files.exists('https://cdn.example/a.png')).toBe(false);
  });

  test('without IndexedDB every operation fails as unavailable', async () => {
    // Creating the store without a factory does not throw; the rejection comes when an operation
    // first asks for the database. The other parts of the environment stay as in setUp.
    const files = createLocalFilesPort({
      ...setUp().env,
      store: createBrowserFileStore(undefined),
    });
    await expect(files.writeBytes('/tmp/a', bytes('a'))).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('The service is currently unavailable'),
    });
  });
});
