// Opening a local file with what the device offers (a new tab in the browser).
import { platform } from '@/platform';
import { PlatformError } from '@/platform/errors';

/**
 * Asks the device to open the file. A refusal of the platform (no such file, nothing that can
 * open it) is only logged, as the document bubbles that call this show nothing for it; any other
 * failure rejects.
 */
export async function openTheFile(path: string): Promise<void> {
  try {
    await platform.nativeChannel.openFile(path);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    console.log(`opening ${path}: ${error.message}`);
  }
}
