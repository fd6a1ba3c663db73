// The ads start, the last step of the main screen's start order: the ads service with this
// platform's app id, a banner loaded (and shown nowhere), and the one listener of the rewarded
// video that the swipe deck loads and shows. Ad failures have no visible effect.
import { AdManager } from '@/core/ad_manager/AdManager';
import { platform } from '@/platform';
import type { AdEvent } from '@/platform/ads/AdsPort';

const describe = (event: AdEvent) =>
  event.message ? `${event.type} ${event.message}` : event.type;

export interface BannerAd {
  readonly unitId: string;
  load(): Promise<void>;
}

/** A banner of the standard size (320 x 50) on the banner unit, whose events go to the debug log. */
export function createBannerAd(): BannerAd {
  const unitId = AdManager.bannerAdUnitId;
  return {
    unitId,
    load: () =>
      platform.ads.loadBanner(unitId, (event) => console.log(`BannerAd event ${describe(event)}`)),
  };
}

/** Starts the ads; a reward redraws the main screen. Returns at once. */
export function initAdMob(screen: { redraw(): void }): void {
  const ads = platform.ads;
  ads.initialize(AdManager.appId).catch(() => undefined);
  createBannerAd()
    .load()
    .catch(() => undefined);
  ads.setRewardedListener((event) => {
    console.log(`RewardedVideoAd event ${describe(event)}`);
    if (event.type === 'rewarded') screen.redraw();
  });
}
