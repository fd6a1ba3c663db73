// The push set-up of the main screen, once per screen: the background handler, the Android
// channel, how iOS presents foreground pushes, the foreground listeners, the topics "all" and the
// user's own id, and the device token.
import { assets } from '@/core/assets';
import { MainAdmin } from '@/main/MainAdmin';
import { toPlatformError } from '@/platform/errors';
import { platform } from '@/platform';
import { listenToForegroundPushes, type PushScreen } from './foregroundPushes';
import { myBackgroundMessageHandler } from './myBackgroundMessageHandler';
import { notificationChannel } from './notificationChannel';

const log = (step: string) => (error: unknown) =>
  console.log(`push set-up, ${step}: ${toPlatformError(error).message}`);

/**
 * Settles once the listeners are registered; the topics and the token follow by themselves. A
 * failure of the channel or of the presentation ends the set-up there; a failed topic or token
 * step leaves the others. A screen that closed meanwhile subscribes nothing.
 */
export async function setupPush(screen: PushScreen): Promise<void> {
  const messaging = MainAdmin.firebaseMessaging;
  messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  try {
    if (platform.device.platform === 'android') await messaging.createChannel(notificationChannel);
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (error) {
    log('presentation')(error);
    return;
  }
  if (!screen.mounted) return;

  listenToForegroundPushes(screen);
  // Phones show pushes only once the person has allowed notifications.
  messaging.requestPermission().catch(log('permission'));
  const userId = assets.userModel.getObjectId();
  messaging.subscribeToTopic('all').catch(log('topic "all"'));
  if (userId !== '') messaging.subscribeToTopic(userId).catch(log('own topic'));
  messaging.getToken().then((token) => {
    if (!screen.mounted || token === '') return;
    const me = assets.userModel;
    // A token already stored stays, even when this device's differs.
    if (me.getString('token') !== '') return;
    me.put('token', token);
    void me.updateItems();
  }, log('token'));
}
