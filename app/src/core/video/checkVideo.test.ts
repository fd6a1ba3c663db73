/*
 * Runs both forms of `checkVideo` against fake ports: the one that streams first and fetches a
 * copy behind, and the browser's, which only streams. Fresh ports for each test keep records and
 * files apart. The answer comes before the download ends, so the tests call `settle` before they
 * look at the files.
 */
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { FAKE_FILES_URL } from '@/platform/files/fake/FakeFiles';
import { checkVideo } from './checkVideo';
import { checkVideo as checkVideoInBrowser } from './checkVideo.web';
import { videoCacheName } from './videoCacheName';

const VIDEO_URL = 'https://files.example/v/clip.mp4?token=1';
/**
 * Built with the same naming function as the code, so the tests do not depend on the form of the
 * name.
 */
const COPY = `/documents/${videoCacheName('msg1', VIDEO_URL)}`;

let ports: FakePorts;

/** A stored video registered under VIDEO_URL, as an upload leaves it. */
function registerVideo(bytes = 'whole video') {
  ports.store.seed('referenceBase', 'ref1', { fileUrl: VIDEO_URL, reference: 'stored-name' });
  void ports.files.upload('stored-name', bytes);
  ports.localFiles.serve(FAKE_FILES_URL + 'stored-name', bytes);
}

/** Lets the background download run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ports = installFakePorts();
});

describe('checkVideo on a phone', () => {
  test('the first opening streams and fetches the copy; the next one plays the copy', async () => {
    registerVideo();
    expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
    await settle();
    expect(ports.localFiles.text(COPY)).toBe('whole video');
    // Nothing is left under the temporary name.
    expect([...ports.localFiles.files.keys()]).toEqual([COPY]);

    // Emptied so that the check below counts only the second opening, which finds the copy and
    // returns before any lookup.
    ports.store.calls.length = 0;
    expect(await checkVideo('msg1', VIDEO_URL)).toBe(COPY);
    expect(ports.store.calls).toEqual([]);
  });

  test('a video without a registry record is streamed every time, and nothing is written', async () => {
    for (let i = 0; i < 2; i++) {
      expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
      await settle();
    }
    expect(ports.localFiles.files.size).toBe(0);
  });

  test('a download cut off half-way leaves no copy: the next opening streams and tries again', async () => {
    registerVideo();
    // Bound so that it keeps its `this` when it is put back as a plain function.
    const download = ports.localFiles.download.bind(ports.localFiles);
    ports.localFiles.download = async (url, path) => {
      // Half the bytes are written before the failure, so the test also proves that the partial
      // file is deleted.
      ports.localFiles.files.set(path, new TextEncoder().encode('half a vid'));
      throw new Error('connection reset');
    };
    expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
    await settle();
    expect(ports.localFiles.files.size).toBe(0);

    ports.localFiles.download = download;
    // This works only because the failed fetch took its path out of `fetching`; otherwise the new
    // attempt would be skipped.
    expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
    await settle();
    expect(ports.localFiles.text(COPY)).toBe('whole video');
  });

  test('a second opening while the copy is still coming does not fetch it twice', async () => {
    registerVideo();
    expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
    // There is no `settle` in between, so the second call meets the first download under way.
    expect(await checkVideo('msg1', VIDEO_URL)).toBeNull();
    await settle();
    expect(ports.localFiles.control.callsTo('download')).toHaveLength(1);
    expect(ports.localFiles.text(COPY)).toBe('whole video');
  });

  test('an id that cannot be part of a file name streams without a copy', async () => {
    // The video is registered, so the empty file list is due to the id and not to a missing
    // record.
    registerVideo();
    expect(await checkVideo('../../secret', VIDEO_URL)).toBeNull();
    await settle();
    expect(ports.localFiles.files.size).toBe(0);
  });
});

test('in a browser a video is always streamed: nothing is looked up or written', async () => {
  registerVideo();
  ports.store.calls.length = 0;
  expect(await checkVideoInBrowser('msg1', VIDEO_URL)).toBeNull();
  await settle();
  expect(ports.store.calls).toEqual([]);
  expect(ports.localFiles.files.size).toBe(0);
});
