import { loadFile } from '@/core/files/localFiles';
import { platform } from '@/platform';
import introVideo from '../../assets/videos/intro.mp4';

/** The name of the intro video's local copy. */
export const INTRO_VIDEO_FILE = 'intro.mp4';

/**
 * The address the intro video is played from: on a phone, a local copy of the bundled file (made
 * anew each time the intro screen starts).
 */
export async function introVideoSource(): Promise<string> {
  return platform.localFiles.displayUri(await loadFile(introVideo, INTRO_VIDEO_FILE));
}
