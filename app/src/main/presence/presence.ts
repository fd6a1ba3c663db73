// The user's presence in the own record: "isOnline1" while the app is in the foreground, and
// "timeOnline", the time spent there in all. Every save also renews "timeUpdated", which other
// phones compare with the clock to tell whether the person is online.
import type { BaseModel } from '@/core/BaseModel';
import type { DevicePlatform } from '@/platform/device/DevicePort';

/** The "platform" of the user record: 0 Android, 1 iOS, 2 any other. */
export function platformCode(devicePlatform: DevicePlatform): number {
  if (devicePlatform === 'android') return 0;
  if (devicePlatform === 'ios') return 1;
  return 2;
}

/** Marks the record online on this platform (and as having run this app); saves at once. */
export function goOnline(me: BaseModel, devicePlatform: DevicePlatform): void {
  me.put('isOnline1', true);
  me.put('platform', platformCode(devicePlatform));
  if (me.getBoolean('newApp3') !== true) me.put('newApp3', true);
  void me.updateItems();
}

/**
 * Marks the record offline and adds the foreground time since `resumeTime` (ms since the epoch;
 * 0 when the app never went online, which adds nothing); saves at once.
 */
export function goOffline(me: BaseModel, resumeTime: number, now: number): void {
  const timeOnline = me.getInt('timeOnline');
  me.put('isOnline1', false);
  if (resumeTime !== 0) me.put('timeOnline', timeOnline + Math.max(0, now - resumeTime));
  void me.updateItems();
}
