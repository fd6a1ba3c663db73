// A short notice through the app's own channel: the system's toast on Android, the app's own
// snack bar where the device has no native toast.
import { platform } from '@/platform';
import { PlatformError } from '@/platform/errors';
import { showAppToast } from './appToast';

/**
 * Shows `message` briefly. A refusal of the platform is only logged and shows nothing; any other
 * failure rejects (no caller waits for it).
 */
export async function toastInAndroid(message: string): Promise<void> {
  let shown: boolean;
  try {
    shown = platform.nativeChannel.toast(message);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    console.log(`toast "${message}": ${error.message}`);
    return;
  }
  if (!shown) showAppToast(message);
}
