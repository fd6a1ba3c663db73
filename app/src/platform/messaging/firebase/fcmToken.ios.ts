// On iOS the system's push token is an APNs token, which Firebase Cloud Messaging's server API
// does not take; turning it into an FCM token needs the Firebase iOS SDK in a native build, which
// this Expo app does not include. So a Firebase build on iOS gets no pushes, and says why.
import { platformError } from '../../errors';

export const IOS_PUSH_NOT_AVAILABLE =
  'Pushes on iOS are not available in this build: Firebase Cloud Messaging needs its iOS SDK, which the app does not include';

export async function fcmToken(): Promise<string> {
  throw platformError('failed-precondition', IOS_PUSH_NOT_AVAILABLE);
}
