// The handle of the dashboard's native ad slot. The main screen makes one per screen and hands it
// to the slot; the slot reads from it which unit to show and how many ads to ask for.
import { AdManager } from '@/core/ad_manager/AdManager';

export class NativeAdController {
  /** Up to this many ads fill the slot. */
  readonly maxAds = 3;

  /** The native ad unit of this platform, read at every access ("" on the web: no ads there). */
  get unitId(): string {
    return AdManager.nativeAdUnitId;
  }
}
