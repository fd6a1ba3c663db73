// The ads stand-in: initialising succeeds and does nothing; every load and show fails with
// "unavailable" and tells the listeners so, as a real service tells of a failed load.
import { platformError } from '@/platform/errors';
import type { AdEvent, AdsPort } from '../AdsPort';
import { AdView } from './AdView';

const NO_SERVICE = 'there is no ads service in this build';

export function createAdsPort(): AdsPort {
  let rewardedListener: ((event: AdEvent) => void) | null = null;
  const failed: AdEvent = { type: 'failedToLoad', message: NO_SERVICE };

  return {
    available: false,

    async initialize() {},

    async loadBanner(_unitId, onEvent) {
      onEvent?.(failed);
      throw platformError('unavailable', NO_SERVICE);
    },

    async loadRewarded() {
      rewardedListener?.(failed);
      throw platformError('unavailable', NO_SERVICE);
    },

    async showRewarded() {
      throw platformError('unavailable', NO_SERVICE);
    },

    setRewardedListener(listener) {
      rewardedListener = listener;
    },

    AdView,
  };
}
