// Ending the app from inside it. Only Android lets an app end itself; on iOS and in the browser
// the app stays as it is.
import { BackHandler } from 'react-native';
import { platform } from '@/platform';

/** The back button of the root pages: ends the app on Android, does nothing elsewhere. */
export function quitApp(): void {
  if (platform.device.platform === 'android') BackHandler.exitApp();
}
