// How a banned user's app ends: at once on Android; on iOS and the web, which an app cannot end
// itself, by a blank page that cannot be left.
import { navigation } from '@/core/navigation';
import { platform } from '@/platform';
import { quitApp } from './quitApp';

export function endApp(): void {
  if (platform.device.platform === 'android') {
    quitApp();
    return;
  }
  navigation.popUpUntil('AppClosed');
}
