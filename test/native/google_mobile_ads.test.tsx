// The library's JavaScript on the fake SDK: what the app can count on, as on a phone.
import { act, render } from '@testing-library/react-native';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
  TestIds,
} from 'react-native-google-mobile-ads';

import { adsFake } from './google_mobile_ads';

describe('the ads SDK under the library', () => {
  it('reports every load result of a banner, automatic refreshes included', () => {
    const onAdLoaded = jest.fn();
    const onAdFailedToLoad = jest.fn();
    render(
      <BannerAd
        unitId={TestIds.BANNER}
        size={BannerAdSize.BANNER}
        onAdLoaded={onAdLoaded}
        onAdFailedToLoad={onAdFailedToLoad}
      />,
    );
    const [banner] = adsFake.banners;
    act(() => {
      banner!.loaded();
      banner!.refresh('failed');
      banner!.refresh('loaded');
    });
    expect(onAdLoaded).toHaveBeenCalledTimes(2);
    expect(onAdLoaded).toHaveBeenLastCalledWith(
      expect.objectContaining({ width: 320, height: 50 }),
    );
    expect(onAdFailedToLoad).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'googleMobileAds/no-fill' }),
    );
    expect(banner!.loadRequests).toBe(1);
  });

  it('validates a rewarded request and the event types a rewarded ad has', () => {
    expect(() => RewardedAd.createForAdRequest(7 as unknown as string)).toThrow(
      "'adUnitId' expected an string value",
    );
    expect(() =>
      RewardedAd.createForAdRequest(TestIds.REWARDED, { keywords: 'one' as unknown as string[] }),
    ).toThrow('RewardedAd.createForAdRequest(_, *)');
    const ad = RewardedAd.createForAdRequest(TestIds.REWARDED);
    expect(() => ad.addAdEventListener(AdEventType.LOADED, () => undefined)).toThrow(
      'use RewardedAdEventType.LOADED',
    );
    expect(() => ad.addAdEventListener('paused' as AdEventType, () => undefined)).toThrow(
      "'type' expected a valid event type value",
    );
  });

  it('rejects a second show, and reports a failure to show as an ERROR event', async () => {
    const ad = RewardedAd.createForAdRequest(TestIds.REWARDED);
    const errors: unknown[] = [];
    ad.addAdEventListener(RewardedAdEventType.LOADED, () => undefined);
    ad.addAdEventListener(AdEventType.ERROR, (error) => errors.push(error));
    ad.load();
    const [native] = adsFake.rewardedAds;
    native!.emitLoaded();
    native!.failNextShow();
    const first = ad.show();
    await expect(ad.show()).rejects.toThrow('Show has already been requested');
    await expect(first).resolves.toBeUndefined();
    expect(errors).toEqual([expect.objectContaining({ code: 'googleMobileAds/internal-error' })]);
    expect(native!.showCalls).toBe(1);
  });

  it('drops a load answered after the ad was destroyed', () => {
    const ad = RewardedAd.createForAdRequest(TestIds.REWARDED);
    const loaded = jest.fn();
    ad.addAdEventListener(RewardedAdEventType.LOADED, loaded);
    ad.load();
    ad.destroy();
    adsFake.rewardedAds[0]!.emitLoaded();
    expect(loaded).not.toHaveBeenCalled();
    expect(adsFake.rewardedAds[0]!.destroyed).toBe(true);
  });
});
