/*
 * Builds one settings object in which only the nearby radius comes from the caller; each other key
 * gets a fixed starting value.
 */
import type { Value } from '../../client/values';

/** The settings document's keys as the seeding command writes them, without the stamps. */
export function seededSettings(nearbyRadius: number): { [key: string]: Value } {
  // The literal is built anew on each call, so the lists and `adKeys` are not shared between
  // results. The radius goes in unchecked: 50 gives `nearbyRadius: 50` beside a `milesLimit` of
  // 100.
  return {
    nearbyRadius,
    aboutLink1: 'https://example.com/about',
    privacyLink1: 'https://example.com/privacy',
    termsLink1: 'https://example.com/terms',
    supportEmail: 'support@example.com',
    appLinkAndroid: 'https://example.com/app/android',
    appLinkIOS: 'https://example.com/app/ios',
    versionCode: 1,
    versionCodeIOS: 1,
    mustUpdate: false,
    newFeature: '',
    banned: [],
    disabled: [],
    disabledReason: [],
    deletedAccounts: [],
    milesLimit: 100,
    useRadiusLimit: false,
    useNearbyLimit: false,
    genMessage: '',
    genMessageTime: 0,
    mapKey: '',
    adKeys: {
      bannerAdUnitId: { Android: '', IOS: '' },
      nativeAdUnitId: { Android: '', IOS: '' },
      rewardedAdUnitIds: { Android: '', IOS: '' },
      appId: { Android: '', IOS: '' },
    },
    packageName1: '',
  };
}
