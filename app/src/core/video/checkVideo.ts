import { downloadFile } from '@/core/files/downloadFile';
import { getLocalFile } from '@/core/files/localFiles';
import { platform } from '@/platform';
import { videoCacheName } from './videoCacheName';

/** Copies being fetched now, by their path: a second opening meanwhile does not fetch again. */
const fetching = new Set<string>();

/**
 * The local copy of a video to play, or null to stream it. When there is no copy yet, its
 * download starts in the background and goes on after the page has closed. The bytes arrive under
 * a temporary name that becomes the copy's name only once the download is whole, so a cut-off
 * download is never taken for the video. A name that cannot be a file name (an odd object id)
 * simply streams.
 */
export async function checkVideo(id: string, videoUrl: string): Promise<string | null> {
  let path: string;
  try {
    path = await getLocalFile(videoCacheName(id, videoUrl));
    if (await platform.localFiles.exists(path)) return path;
  } catch (error) {
    console.log(`video copy: ${String(error)}`);
    return null;
  }
  void fetchCopy(path, videoUrl);
  return null;
}

async function fetchCopy(path: string, videoUrl: string): Promise<void> {
  if (fetching.has(path)) return;
  fetching.add(path);
  const files = platform.localFiles;
  try {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const partial = files.pathIn(await files.tempDir(), `${name}.part`);
    const error = await new Promise<unknown>((resolve) => {
      void downloadFile(partial, videoUrl, resolve);
    });
    if (error == null) await files.move(partial, path);
    else await files.delete(partial);
  } catch (error) {
    console.log(`video copy of ${videoUrl}: ${String(error)}`);
  } finally {
    fetching.delete(path);
  }
}
