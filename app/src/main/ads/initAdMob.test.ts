import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { initAdMob } from './initAdMob';
import { NativeAdController } from './NativeAdController';

let ports: FakePorts;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
});

afterEach(() => jest.restoreAllMocks());

const adKeys = {
  appId: { Android: 'app-a', IOS: 'app-i' },
  bannerAdUnitId: { Android: 'banner-a', IOS: 'banner-i' },
  nativeAdUnitId: { Android: 'native-a', IOS: 'native-i' },
};

test.each<['android' | 'ios' | 'web', string[], string[], string]>([
  ['android', ['app-a'], ['banner-a'], 'native-a'],
  ['ios', ['app-i'], ['banner-i'], 'native-i'],
  ['web', [''], [''], ''],
])("on %s the platform's ids start the ads", async (devicePlatform, appIds, banners, native) => {
  ports.device.platform = devicePlatform;
  assets.appSettingsModel = new BaseModel({ items: { adKeys } });
  initAdMob({ redraw: () => {} });
  await Promise.resolve();
  expect(ports.ads.control.callsTo('initialize')).toEqual([appIds]);
  expect(ports.ads.control.callsTo('loadBanner')).toEqual([banners]);
  expect(new NativeAdController().unitId).toBe(native);
});

test('without "adKeys" the ads still start, with empty ids; the failed banner is only logged', async () => {
  assets.appSettingsModel = new BaseModel();
  initAdMob({ redraw: () => {} });
  await Promise.resolve();
  expect(ports.ads.control.callsTo('initialize')).toEqual([['']]);
  expect(console.log).toHaveBeenCalledWith('BannerAd event failedToLoad no ads (fake)');
});

test('a reward redraws the main screen; every rewarded-video event is logged', async () => {
  ports.ads.available = true;
  const redraw = jest.fn();
  initAdMob({ redraw });
  await ports.ads.showRewarded();
  expect(redraw).not.toHaveBeenCalled();
  ports.ads.grantReward();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(console.log).toHaveBeenCalledWith('RewardedVideoAd event rewarded');
  expect(console.log).toHaveBeenCalledWith('RewardedVideoAd event closed');
});
