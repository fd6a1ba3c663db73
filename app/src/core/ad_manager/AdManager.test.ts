/*
 * Checks that the ad ids follow the device's platform and the current settings record. Each test
 * sets the platform on the fake ports, puts a record into `assets.appSettingsModel` and reads the
 * ids through the getters of `AdManager`.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { AdManager } from './AdManager';

let ports: FakePorts;

const adKeys = {
  bannerAdUnitId: { Android: 'banner-a', IOS: 'banner-i' },
  nativeAdUnitId: { Android: 'native-a', IOS: 'native-i' },
  rewardedAdUnitIds: { Android: 'rewarded-a', IOS: 'rewarded-i' },
  appId: { Android: 'app-a', IOS: 'app-i' },
};

/**
 * A function, so that each call runs the getters anew.
 */
const all = () => [
  AdManager.bannerAdUnitId,
  AdManager.nativeAdUnitId,
  AdManager.rewardedAdUnitId,
  AdManager.appId,
];

beforeEach(() => {
  ports = installFakePorts();
});

afterEach(() => {
  // The record is shared; the next test must not find these ids.
  assets.appSettingsModel = new BaseModel();
});

test.each([
  ['android', ['banner-a', 'native-a', 'rewarded-a', 'app-a']],
  ['ios', ['banner-i', 'native-i', 'rewarded-i', 'app-i']],
  ['web', ['', '', '', '']],
] as const)('on %s', (platform, ids) => {
  ports.device.platform = platform;
  assets.appSettingsModel = new BaseModel({ items: { adKeys } });
  expect(all()).toEqual(ids);
});

test.each(['android', 'ios'] as const)('on %s, settings without "adKeys" give ""', (platform) => {
  ports.device.platform = platform;
  expect(all()).toEqual(['', '', '', '']);
  // A text in place of the platform map must read as "" too, not throw.
  assets.appSettingsModel = new BaseModel({ items: { adKeys: { appId: 'not a map' } } });
  expect(all()).toEqual(['', '', '', '']);
});

test('a change of the live settings is seen at the next access', () => {
  ports.device.platform = 'android';
  assets.appSettingsModel = new BaseModel({ items: { adKeys } });
  expect(AdManager.appId).toBe('app-a');
  // Changes the record in place; the step after it swaps the whole record. Both must show at once.
  assets.appSettingsModel.put('adKeys', { appId: { Android: 'app-a2' } });
  expect(AdManager.appId).toBe('app-a2');
  assets.appSettingsModel = new BaseModel({ items: { adKeys: { appId: { Android: 'app-a3' } } } });
  expect(AdManager.appId).toBe('app-a3');
});
