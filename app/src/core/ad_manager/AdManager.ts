// The ids the ads service needs, read from the settings record's "adKeys" at every access, so a
// change of the live settings is seen at the next one. Missing ids read "". Ads run only on the
// phones: on the web every id is "".
import { AdKeyKinds, settingsRecord, type AdKeyKind } from '@/core/records/settingsRecord';
import { platform } from '@/platform';

function idFor(kind: AdKeyKind): string {
  switch (platform.device.platform) {
    case 'android':
      return settingsRecord().adKey(kind, 'Android');
    case 'ios':
      return settingsRecord().adKey(kind, 'IOS');
    default:
      return '';
  }
}

export class AdManager {
  private constructor() {}

  static get bannerAdUnitId(): string {
    return idFor(AdKeyKinds.banner);
  }

  static get nativeAdUnitId(): string {
    return idFor(AdKeyKinds.native);
  }

  static get rewardedAdUnitId(): string {
    return idFor(AdKeyKinds.rewarded);
  }

  static get appId(): string {
    return idFor(AdKeyKinds.appId);
  }
}
