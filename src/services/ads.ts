// The ads SDK's ad formats: the home banner and the tool page's rewarded ads, in the app's own
// words; consent and the SDK's start are in ad_consent.ts. Every callback handed in runs
// guarded: what escapes it is recorded non-fatal, whichever screen passed it.
import { createElement } from 'react';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { bannerAdUnitId, rewardedAdUnitId } from '../config';
import { guarded } from '../error_routing';
import { adConsent } from './ad_consent';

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
 * The home banner. Its native view asks for an ad when it mounts and reports the outcome; once
 * loaded, the SDK refreshes it by itself and reports every refresh the same way. Unmounting it
 * disposes of the ad, so keep it mounted to keep the ad. As it requests ads by itself, mount it
 * only while ads are allowed (ad_consent.ts).
 */
export function HomeBannerAd({ onLoaded, onFailed }: HomeBannerAdProps) {
  return createElement(BannerAd, {
    unitId: bannerAdUnitId,
    size: BannerAdSize.BANNER,
    requestOptions: defaultRequest,
    onAdLoaded: guarded(({ width, height }: LoadedBanner) => onLoaded({ width, height })),
    onAdFailedToLoad: guarded(onFailed),
  });
}

/** A rewarded ad that has loaded. */
export type LoadedRewardedAd = {
  /**
   * Shows it full-screen over the app; rejects when the SDK declines to show it. A failure to
   * present it comes later, as the end of the ad.
   */
  show(): Promise<void>;
  /** Disposes of it now, or, while it is on screen, once it has closed. */
  dispose(): void;
};

type RewardedAdCallbacks = {
  /** A promise it returns runs guarded too. */
  onLoaded: (ad: LoadedRewardedAd) => void | Promise<void>;
  onFailed: (error: unknown) => void;
  onEarnedReward: () => void;
  /** A shown ad is off the screen again: closed, or it could not be presented. */
  onEnded?: () => void;
};

/**
 * Creates one rewarded ad with the app's unit and a default request and asks it to load, as
 * soon as ads are allowed: at once, after consent has been gathered, or not at all while ads
 * are not allowed. The SDK reports later, once, that it loaded or failed. The ad is destroyed,
 * listeners and all, as soon as it is done with: when it has failed to load, has closed, or
 * could not be shown. Nothing is destroyed while it is on screen.
 */
export function loadRewardedAd(handed: RewardedAdCallbacks): void {
  adConsent.whenAdsAllowed(() => requestRewardedAd(handed));
}

function requestRewardedAd(handed: RewardedAdCallbacks): void {
  const callbacks = {
    onLoaded: guarded(handed.onLoaded),
    onFailed: guarded(handed.onFailed),
    onEarnedReward: guarded(handed.onEarnedReward),
    onEnded: guarded(() => handed.onEnded?.()),
  };
  const ad = RewardedAd.createForAdRequest(rewardedAdUnitId, defaultRequest);
  let hasLoaded = false;
  // From the request to show it until it has closed or failed to appear.
  let onScreen = false;
  const end = () => {
    const wasOnScreen = onScreen;
    onScreen = false;
    ad.destroy();
    if (wasOnScreen) callbacks.onEnded();
  };
  const loaded: LoadedRewardedAd = {
    show: () => {
      onScreen = true;
      return ad.show().catch((error: unknown) => {
        end();
        throw error;
      });
    },
    dispose: () => {
      // On screen it is destroyed once it has closed.
      if (!onScreen) end();
    },
  };
  ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
    hasLoaded = true;
    callbacks.onLoaded(loaded);
  });
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => callbacks.onEarnedReward());
  // Either the load failed or the loaded ad could not be presented.
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    end();
    if (!hasLoaded) callbacks.onFailed(error);
  });
  ad.addAdEventListener(AdEventType.CLOSED, end);
  ad.load();
}
