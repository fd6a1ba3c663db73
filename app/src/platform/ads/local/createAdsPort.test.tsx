/*
 * Pins what screens can rely on while no ads service exists: initialising resolves, loads and
 * shows reject with "unavailable", and failed loads also reach the listeners. The slot is rendered
 * in both its forms, for phone and web.
 */
import { render } from '@testing-library/react-native';

import { UNAVAILABLE_TEXT } from '@/platform/errors';
import { AdView as BrowserAdView } from './AdView.web';
import { createAdsPort } from './createAdsPort';

describe('ads stand-in', () => {
  test('initialising is harmless; loads and shows answer "unavailable" and tell the listeners', async () => {
    const ads = createAdsPort();
    const banner = jest.fn();
    const rewarded = jest.fn();
    // Set before the load, since the port tells only the listener it holds at that moment.
    ads.setRewardedListener(rewarded);

    expect(ads.available).toBe(false);
    await expect(ads.initialize('')).resolves.toBeUndefined();
    await expect(ads.loadBanner('', banner)).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining(UNAVAILABLE_TEXT),
    });
    await expect(ads.loadRewarded('unit')).rejects.toMatchObject({ code: 'unavailable' });
    const onReward = jest.fn();
    await expect(ads.showRewarded(onReward)).rejects.toMatchObject({ code: 'unavailable' });

    expect(banner).toHaveBeenCalledWith(expect.objectContaining({ type: 'failedToLoad' }));
    expect(rewarded).toHaveBeenCalledWith(expect.objectContaining({ type: 'failedToLoad' }));
    expect(onReward).not.toHaveBeenCalled();
  });

  test('a slot keeps its height on a phone and takes no room on the web', () => {
    const { AdView } = createAdsPort();
    const phone = render(<AdView kind="native" unitId="" height={90} />);
    // The slot hides itself from accessibility, so the query has to include hidden elements.
    expect(phone.getByTestId('ad-slot-native', { includeHiddenElements: true })).toHaveStyle({
      height: 90,
    });

    const web = render(<BrowserAdView kind="native" unitId="" height={90} />);
    expect(web.toJSON()).toBeNull();
  });
});
