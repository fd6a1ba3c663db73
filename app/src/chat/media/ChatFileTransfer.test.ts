/*
 * Drives file transfers through an opened conversation screen on fake ports. A test stores a
 * message and, where needed, its local file, opens the screen, calls what a tap would call, then
 * reads the stored record, the upload calls, the pushes and the ids in `upOrDown`. Most controls
 * start their work without returning a promise, so `settle` has to come before the results are
 * read. The fixture is rebuilt for each test and closed after it.
 */
import { BaseModel } from '@/core/BaseModel';
import { fakeError } from '@/platform/fakePorts';
import type { UploadResult } from '@/platform/files/FilesPort';
import { chatScreenState } from '../chatScreenState';
import {
  chatScreenFixture,
  ME,
  PAL,
  settle,
  type ChatScreenFixture,
} from '../testing/chatScreenFixture';
import { documentCopyName } from './ChatFileTransfer';

let fx: ChatScreenFixture;

beforeEach(() => (fx = chatScreenFixture()));
afterEach(() => fx.close());

/**
 * Reads the record in the fake store, not the message object, so an address found here has really
 * been saved by `updateItems`.
 */
const doc = (id: string) => fx.ports.store.document('chatBase', id)!;
const pushes = () => fx.ports.push.sent.map((p) => p.notification?.body);
/**
 * The third entry of a call is the content type. Failed attempts are listed too, which lets tests
 * count retries.
 */
const uploads = () => fx.ports.files.callsOf('upload') as [string, unknown, string | undefined][];

/** Holds every upload until `release` is called, as a slow network would. */
function holdUploads() {
  // A promise's executor runs at once, so `release` is assigned before this function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up later, it would be the mock itself and call
  // itself without end.
  const real = fx.ports.files.upload.bind(fx.ports.files);
  jest
    .spyOn(fx.ports.files, 'upload')
    .mockImplementation(async (...args): Promise<UploadResult> => {
      await held;
      return real(...args);
    });
  return () => release();
}

describe("the upload control of the user's files", () => {
  test('a photo is uploaded with its type and gets its "imageUrl"; no push; a tap while it moves starts nothing', async () => {
    fx.ports.localFiles.files.set('/documents/beach.jpg', new Uint8Array([1, 2]));
    const id = fx.stored(ME, { type: 1, imagePath: '/documents/beach.jpg' });
    const state = await fx.open();
    const release = holdUploads();

    state.files.uploadMessageFile(fx.message(state, id));
    // The first call adds the id to `upOrDown` before its first await, so this second call already
    // finds the file moving and returns.
    state.files.uploadMessageFile(fx.message(state, id));
    await settle();
    expect(chatScreenState.upOrDown).toEqual([id]);
    release();
    await settle();

    expect(fx.ports.files.upload).toHaveBeenCalledTimes(1);
    expect(uploads()[0]![2]).toBe('image/jpeg');
    expect(doc(id).imageUrl).toMatch(/^https:/);
    expect(chatScreenState.upOrDown).toEqual([]);
    // The completion callback runs for a photo as well, but `pushTextOf` gives no text for it, so
    // nothing is pushed.
    expect(pushes()).toEqual([]);
  });

  test('a document pushes "Sent a document" once, after its upload succeeded; a failed one pushes nothing', async () => {
    fx.ports.localFiles.files.set('/documents/menu.pdf', new Uint8Array([7]));
    const id = fx.stored(ME, { type: 2, filePath: '/documents/menu.pdf', fileExtension: 'pdf' });
    const state = await fx.open();

    // Only the next upload fails, so the second tap below goes through.
    fx.ports.files.failOn('upload', fakeError('unavailable'), 1);
    state.files.uploadMessageFile(fx.message(state, id));
    await settle();
    // A failed upload returns before the address is put and before the callback that pushes. The
    // id must still leave `upOrDown`, or the next tap would be ignored.
    expect([doc(id).fileUrl, pushes(), chatScreenState.upOrDown]).toEqual([undefined, [], []]);

    state.files.uploadMessageFile(fx.message(state, id));
    await settle();
    expect(doc(id).fileUrl).toMatch(/^https:/);
    expect(uploads().map(([, , type]) => type)).toEqual(['application/pdf', 'application/pdf']);
    expect(pushes()).toEqual(['Sent a document']);
  });

  test('a video uploads its thumbnail, then the video; cut after the thumbnail, the next tap uploads only the video and pushes once', async () => {
    fx.ports.localFiles.files.set('/documents/clip.mp4', new Uint8Array([1]));
    fx.ports.localFiles.files.set('/tmp/clip.jpg', new Uint8Array([2]));
    const id = fx.stored(ME, {
      type: 3,
      videoPath: '/documents/clip.mp4',
      thumbPath: '/tmp/clip.jpg',
    });
    const state = await fx.open();
    const real = fx.ports.files.upload.bind(fx.ports.files);
    let calls = 0;
    const upload = jest.spyOn(fx.ports.files, 'upload').mockImplementation(async (...args) => {
      calls += 1;
      // The second call is the video's, since the thumbnail goes first.
      if (calls === 2) throw fakeError('aborted');
      return real(...args);
    });

    state.files.uploadMessageFile(fx.message(state, id));
    await settle();
    // Each address is saved at the end of its own pass, so the thumbnail's outlives the failure of
    // the video.
    expect(doc(id).thumbUrl).toMatch(/^https:/);
    expect(doc(id).videoUrl).toBeUndefined();
    expect(pushes()).toEqual([]);

    state.files.uploadMessageFile(fx.message(state, id));
    await settle();
    expect(doc(id).videoUrl).toMatch(/^https:/);
    // Read from the spy because the call that throws never reaches the fake port. Types in order:
    // thumbnail, failed video, then the video alone, because the second tap finds "thumbUrl" set.
    expect(upload.mock.calls.map(([, , type]) => type)).toEqual([
      'image/jpeg',
      'video/mp4',
      'video/mp4',
    ]);
    // The first tap ended without completing, so only the second one pushes.
    expect(pushes()).toEqual(['Sent a video']);
  });

  test('a video that has its "videoUrl" but no thumbnail address completes at once', async () => {
    const id = fx.stored(ME, {
      type: 3,
      videoUrl: 'https://files.test/v',
      thumbPath: '/tmp/t.jpg',
    });
    const state = await fx.open();
    const done = jest.fn();
    // "videoUrl" is looked at before "thumbUrl" on every pass, so the missing thumbnail address is
    // never acted on.
    await state.saveChatVideo(fx.message(state, id), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(uploads()).toEqual([]);
  });
});

describe("the other person's documents", () => {
  test('a fetch writes the copy under its id and extension in the app folder; a tap opens it', async () => {
    const url = await fx.uploaded('%PDF menu');
    const id = fx.stored(PAL, { type: 2, fileUrl: url, fileExtension: 'pdf', fileName: 'Menu' });
    const state = await fx.open();
    expect(state.files.fetchedIds).toEqual([]);
    const done = jest.fn();

    await state.downloadChatFile(fx.message(state, id), done);
    // The promise resolves once the fetch has started, not when it ends, so the file is still
    // moving here.
    expect(chatScreenState.upOrDown).toEqual([id]);
    await settle();

    // Called once when the fetch starts and once when it ends, so that the bubble can show both
    // changes.
    expect(done).toHaveBeenCalledTimes(2);
    expect(fx.ports.localFiles.text(`/documents/Velmora/${id}.pdf`)).toBe('%PDF menu');
    // A document's fetch does not add to `fetchedIds` itself; this check does, after finding the
    // copy on disk.
    await state.checkIfFileExists(fx.message(state, id));
    expect(state.files.fetchedIds).toEqual([id]);
    await state.files.openDocument(fx.message(state, id));
    expect(fx.ports.nativeChannel.control.callsTo('openFile')).toEqual([
      [`/documents/Velmora/${id}.pdf`, undefined],
    ]);
  });

  test('an address without a registry record brings the fetch control back and makes no file', async () => {
    const id = fx.stored(PAL, { type: 2, fileUrl: 'https://files.test/x', fileExtension: 'txt' });
    const state = await fx.open();
    // The callback looks for the copy at the start and again after the failure, and neither look
    // may count the document as fetched.
    await state.downloadChatFile(
      fx.message(state, id),
      () => void state.checkIfFileExists(fx.message(state, id)),
    );
    await settle();
    expect(chatScreenState.upOrDown).toEqual([]);
    expect(state.files.fetchedIds).toEqual([]);
    expect(fx.ports.localFiles.files.has(`/documents/Velmora/${id}.txt`)).toBe(false);
  });

  // An empty extension keeps the dot. Fetching, checking and opening all build the name this way,
  // so a change to it would lose copies already on disk.
  test.each([
    [{ objectId: 'abc', fileExtension: 'pdf' }, 'abc.pdf'],
    [{ objectId: 'abc', fileExtension: '' }, 'abc.'],
  ])('the copy of %j is named %s', (items, name) => {
    expect(documentCopyName(new BaseModel({ items }))).toBe(name);
  });

  test('a copy fetched earlier counts as fetched when its message enters the list', async () => {
    const id = fx.stored(PAL, { type: 2, fileUrl: 'https://files.test/d', fileExtension: 'zip' });
    // Placed before the screen opens, because the look for a copy happens as the message enters
    // the list.
    fx.ports.localFiles.files.set(`/documents/Velmora/${id}.zip`, new Uint8Array([1]));
    const state = await fx.open();
    await settle();
    expect(state.files.fetchedIds).toEqual([id]);
  });
});

describe("the user's voice notes", () => {
  test('a failed upload shows the mark that uploads again; a tap on it stores "audioUrl"', async () => {
    fx.ports.localFiles.files.set('/documents/1chatRec.aac', new Uint8Array([5]));
    const id = fx.stored(ME, {
      type: 4,
      audioPath: '/documents/1chatRec.aac',
      audioLength: '00:04',
    });
    const state = await fx.open();
    const note = fx.message(state, id);
    fx.ports.files.failOn('upload', fakeError('unavailable'), 1);

    state.handleAudio(note);
    await settle();
    // The note was handed over already, so it is its entry in `failedUploadIds` that makes this
    // true.
    expect(state.files.needsUpload(note)).toBe(true);
    // Given once, a note is never handed to the automatic upload again.
    state.handleAudio(note);
    await settle();
    expect(fx.ports.files.callsOf('upload')).toHaveLength(1);

    // The retry does not consult `handledAudioIds`, which is why it can upload where `handleAudio`
    // no longer does.
    state.files.retryChatAudio(note);
    await settle();
    expect(doc(id).audioUrl).toMatch(/^https:/);
    expect(uploads().map(([, , type]) => type)).toEqual(['audio/aac', 'audio/aac']);
    expect(state.files.needsUpload(fx.message(state, id))).toBe(false);
  });

  test('a note whose file is gone is marked missing and not uploaded', async () => {
    const id = fx.stored(ME, { type: 4, audioPath: '/documents/gone.webm', audioLength: '00:02' });
    const state = await fx.open();
    const note = fx.message(state, id);
    // Stored without an address and never uploaded here (the app ended during its upload).
    expect(state.files.needsUpload(note)).toBe(true);
    state.files.retryChatAudio(note);
    await settle();
    // The path is checked before the note is marked as moving, so a missing file ends the attempt
    // without an upload.
    expect(state.files.missingFileIds).toEqual([id]);
    // A missing file rules out the mark even though the note was never given to `handleAudio`:
    // another tap could not succeed.
    expect(state.files.needsUpload(note)).toBe(false);
    expect(uploads()).toEqual([]);
  });
});
