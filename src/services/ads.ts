// The ads SDK's ad formats: the home banner and the tool page's rewarded ads, in the app's own
// words. Consent and the SDK's start are in ad_consent.ts. Callers guard the callbacks they pass
// in.
import { createElement } from 'react';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { bannerAdUnitId, rewardedAdUnitId } from '../config';
import { whenAdsAllowed } from './ad_consent';

// No keywords, no targeting.
const defaultRequest = {};

/** The standard banner, as drawn once it has loaded. */
export const bannerSize = { width: 320, height: 50 } as const;

/** A banner that has loaded, with the size its native view reported. */
export type LoadedBanner = { width: number; height: number };

type HomeBannerAdProps = {
  onLoaded: (banner: LoadedBanner) => void;
  onFailed: (error: Error) => void;
};

/**
 * The home banner. Its native view asks for an ad when it mounts and is 0x0 until one has
 * loaded; it reports once. Unmounting it disposes of the ad, so keep it mounted to keep the ad.
 * It requests ads by itself, so mount it only while ads are allowed (ad_consent.ts).
 */
export function HomeBannerAd({ onLoaded, onFailed }: HomeBannerAdProps) {
  return createElement(BannerAd, {
    unitId: bannerAdUnitId,
    size: BannerAdSize.BANNER,
    requestOptions: defaultRequest,
    onAdLoaded: ({ width, height }: LoadedBanner) => onLoaded({ width, height }),
    onAdFailedToLoad: onFailed,
  });
}

/** A rewarded ad that has loaded. */
export type LoadedRewardedAd = {
  /** Shows it full-screen over the app; rejects when the SDK declines to show it. */
  show(): Promise<void>;
  dispose(): void;
};

type RewardedAdCallbacks = {
  onLoaded: (ad: LoadedRewardedAd) => void;
  onFailed: (error: unknown) => void;
  onEarnedReward: () => void;
};

/**
 * Creates one rewarded ad with the app's unit and a default request and asks it to load, as
 * soon as ads are allowed: at once, after consent has been gathered, or not at all while ads
 * are not allowed. The SDK reports later, once, that it loaded or failed. Its listeners are
 * released once it has failed or been closed; disposing of it is the caller's business.
 */
export function loadRewardedAd(callbacks: RewardedAdCallbacks): void {
  whenAdsAllowed(() => requestRewardedAd(callbacks));
}

function requestRewardedAd(callbacks: RewardedAdCallbacks): void {
  const ad = RewardedAd.createForAdRequest(rewardedAdUnitId, defaultRequest);
  const loaded: LoadedRewardedAd = {
    show: () => ad.show(),
    dispose: () => ad.destroy(),
  };
  ad.addAdEventListener(RewardedAdEventType.LOADED, () => callbacks.onLoaded(loaded));
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => callbacks.onEarnedReward());
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    ad.removeAllListeners();
    callbacks.onFailed(error);
  });
  ad.addAdEventListener(AdEventType.CLOSED, () => ad.removeAllListeners());
  ad.load();
}
