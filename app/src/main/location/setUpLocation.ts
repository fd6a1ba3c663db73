// The user's position in the own record, which the nearby search and the distances read: the
// location service must be on and permitted, then the position and the place there are stored.
import { positionValue } from '@/account/user_record/position';
import { assets } from '@/core/assets';
import { MainAdmin } from '@/main/MainAdmin';
import { toPlatformError } from '@/platform/errors';
import type { Place } from '@/platform/location/LocationPort';

/**
 * Runs the set-up once: asks for the service and the permission where needed, reads the position
 * and saves "position" (geo point and 9-character geohash) with the place's "myLocation",
 * "country" and "countryCode". Refusals stop it quietly; so do a failed fix and a screen that has
 * gone meanwhile (`alive` false). The place only adds its names: when none is found, or the
 * geocoder fails, the position is saved all the same, with the names emptied.
 */
export async function setUpLocation(alive: () => boolean): Promise<void> {
  const location = MainAdmin.location;
  console.log(`location permission: ${String(MainAdmin.permissionGranted)}`);
  try {
    MainAdmin.serviceEnabled = await location.isServiceEnabled();
    if (!MainAdmin.serviceEnabled) {
      MainAdmin.serviceEnabled = await location.requestService();
      if (!MainAdmin.serviceEnabled || !alive()) return;
    }
    MainAdmin.permissionGranted = await location.getPermission();
    if (MainAdmin.permissionGranted === 'denied') {
      MainAdmin.permissionGranted = await location.requestPermission();
      const permitted =
        MainAdmin.permissionGranted === 'granted' || MainAdmin.permissionGranted === 'limited';
      if (!permitted || !alive()) return;
    }
    const fix = await location.getCurrentPosition();
    MainAdmin.locationData = fix;
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    MainAdmin.myLocation = point;
    if (!alive()) return;

    let place: Place | null = null;
    try {
      place = await location.reverseGeocode(point);
    } catch (error) {
      console.log(`location set-up, the place: ${toPlatformError(error).message}`);
    }
    if (!alive()) return;

    const me = assets.userModel;
    me.put('position', positionValue(point.latitude, point.longitude));
    // The names always describe the stored position: without a place they are emptied rather
    // than left naming where an earlier fix was.
    me.put('myLocation', place?.city ?? '');
    me.put('country', place?.country ?? '');
    me.put('countryCode', place?.countryCode ?? '');
    void me.updateItems();
  } catch (error) {
    console.log(`location set-up: ${toPlatformError(error).message}`);
  }
}
