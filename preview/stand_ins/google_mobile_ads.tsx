// Stand-in for react-native-google-mobile-ads on the web: consent, the SDK's start, a banner
// drawn as a plain 320 by 50 box, rewarded ads that never fill. ?consent=required|not-required
// gives the privacy options requirement (the "Privacy choices" row), ?ads=allowed|denied
// whether ads may be requested, ?banner=loaded|failed|pending the banner's first outcome.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewChoice } from './query';

// The library's own values for what the app uses: its ad event types, banner size and the
// consent enums of its native consent module. Copied, because the consent enums live in the
// file that registers that native module, which the web does not have.
export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}
export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}
export enum BannerAdSize {
  BANNER = 'BANNER',
}
export enum AdsConsentDebugGeography {
  DISABLED = 0,
  EEA = 1,
  NOT_EEA = 2,
  REGULATED_US_STATE = 3,
  OTHER = 4,
}
export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}
export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

export type AdsConsentInfo = {
  status: AdsConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
};
export type AdsConsentInfoOptions = {
  debugGeography?: AdsConsentDebugGeography;
  testDeviceIdentifiers?: string[];
};

function consentInfo(): AdsConsentInfo {
  const required = previewChoice('consent', ['not-required', 'required']) === 'required';
  const allowed = previewChoice('ads', ['allowed', 'denied']) === 'allowed';
  return {
    status: required ? AdsConsentStatus.OBTAINED : AdsConsentStatus.NOT_REQUIRED,
    canRequestAds: allowed,
    privacyOptionsRequirementStatus: required
      ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    isConsentFormAvailable: required,
  };
}

export const AdsConsent = {
  gatherConsent: (_options?: AdsConsentInfoOptions) => Promise.resolve(consentInfo()),
  getConsentInfo: () => Promise.resolve(consentInfo()),
  // The form itself is Google's page; closing it at once keeps the choice made.
  showPrivacyOptionsForm: () => Promise.resolve(consentInfo()),
};

const mobileAdsInstance = {
  setRequestConfiguration: (_configuration: unknown) => Promise.resolve(),
  initialize: () => Promise.resolve([]),
};
export default function mobileAds() {
  return mobileAdsInstance;
}

type BannerProps = {
  unitId: string;
  size: string;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
};

export function BannerAd({ onAdLoaded, onAdFailedToLoad }: BannerProps) {
  const outcome = previewChoice('banner', ['loaded', 'failed', 'pending']);
  useEffect(() => {
    if (outcome === 'pending') return undefined;
    // The SDK answers after the view is on screen, never during its first drawing.
    const answer = setTimeout(() =>
      outcome === 'loaded'
        ? onAdLoaded?.({ width: 320, height: 50 })
        : onAdFailedToLoad?.(new Error('No fill (preview).')),
    );
    return () => clearTimeout(answer);
    // Asked once per view, as the native banner asks once when it mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="banner-ad" style={styles.banner}>
      <Text style={styles.bannerText}>Test ad 320 × 50</Text>
    </View>
  );
}

type Listener = (payload?: unknown) => void;

/** A rewarded ad that never fills: the preview has no ads to show over the app. */
export class RewardedAd {
  private listeners = new Map<string, Listener[]>();

  static createForAdRequest(_unitId: string, _options?: unknown): RewardedAd {
    return new RewardedAd();
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => undefined;
  }

  load(): void {
    setTimeout(() =>
      this.listeners.get(AdEventType.ERROR)?.forEach((listener) => listener(new Error('No fill.'))),
    );
  }

  show(): Promise<void> {
    return Promise.reject(new Error('The ad has not loaded.'));
  }

  destroy(): void {
    this.listeners.clear();
  }
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E8EAED',
  },
  bannerText: { color: '#3C4043', fontSize: 13 },
});
