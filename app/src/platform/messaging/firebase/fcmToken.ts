// This phone's Firebase Cloud Messaging token. On Android the system's push token is FCM's (the
// build carries the project's google-services.json).
import * as Notifications from 'expo-notifications';

export async function fcmToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
}
