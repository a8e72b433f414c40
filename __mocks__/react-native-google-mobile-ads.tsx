// Fake of react-native-google-mobile-ads. It keeps the library's contract: a banner is a
// native view that starts loading when mounted, is 0x0 until loaded and reports once that it
// loaded or failed; unmounting destroys it. A rewarded ad loads on load(), reports LOADED or
// ERROR once, rejects show() unless loaded, and ignores everything once destroyed.
// Tests decide when the native side answers.
import { Component } from 'react';
import { View } from 'react-native';

// The consent helper is the library's own JavaScript, over the consent fake (test/native). The
// package's exports map hides its files, hence the path.
export { AdsConsent } from '../node_modules/react-native-google-mobile-ads/src/AdsConsent';
export {
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from '../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';

// Every call that reaches the SDK, in order: its start and each ad request.
const sdkLog: string[] = [];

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
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
}

const SIZES: Record<string, [number, number]> = {
  BANNER: [320, 50],
  FULL_BANNER: [468, 60],
  LARGE_BANNER: [320, 100],
  ANCHORED_ADAPTIVE_BANNER: [360, 56],
};

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

const adError = () =>
  Object.assign(
    new Error('googleMobileAds/no-fill] The ad request was successful, but no ad was returned.'),
    {
      code: 'googleMobileAds/no-fill',
    },
  );

// Banners ---------------------------------------------------------------------------------

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions?: Record<string, unknown>;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
  [key: string]: unknown;
};

export class FakeBanner {
  mounted = true;
  /** Native load requests: one when the view mounts, one per load() call. */
  loadRequests = 0;
  private answered = false;
  constructor(
    public props: BannerProps,
    private setSize: (size: [number, number]) => void,
  ) {}

  /** The native view reports its ad loaded. */
  loaded(): void {
    if (this.answered || !this.mounted) return;
    this.answered = true;
    const [width, height] = SIZES[this.props.size] ?? [320, 50];
    this.setSize([width, height]);
    this.props.onAdLoaded?.({ width, height });
  }

  /** The native view reports its ad failed to load. */
  failed(error: Error = adError()): void {
    if (this.answered || !this.mounted) return;
    this.answered = true;
    this.props.onAdFailedToLoad?.(error);
  }
}

const banners: FakeBanner[] = [];

export class BannerAd extends Component<BannerProps, { size: [number, number] }> {
  override state = { size: [0, 0] as [number, number] };
  readonly fake = new FakeBanner(this.props, (size) => this.setState({ size }));

  override componentDidMount(): void {
    banners.push(this.fake);
    sdkLog.push('banner request');
    this.fake.loadRequests += 1;
  }

  override componentWillUnmount(): void {
    this.fake.mounted = false;
  }

  load(): void {
    this.fake.loadRequests += 1;
  }

  override render() {
    this.fake.props = this.props;
    const [width, height] = this.state.size;
    return <View testID="banner-ad" style={{ width, height }} />;
  }
}

// Rewarded ads ----------------------------------------------------------------------------

type Listener = (payload?: unknown) => void;

export class RewardedAd {
  loaded = false;
  destroyed = false;
  loadCalls = 0;
  showCalls = 0;
  private listeners = new Map<string, Set<Listener>>();
  private answered = false;

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: Record<string, unknown> | undefined,
  ) {}

  static createForAdRequest(
    adUnitId: string,
    requestOptions?: Record<string, unknown>,
  ): RewardedAd {
    const ad = new RewardedAd(adUnitId, requestOptions);
    rewardedAds.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) throw new Error('RewardedAd.addAdEventListener(*) ad has been destroyed.');
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  load(): void {
    if (this.destroyed || this.loaded) return;
    sdkLog.push('rewarded request');
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    if (this.destroyed)
      throw new Error('RewardedAd.show() The requested RewardedAd has been destroyed.');
    if (!this.loaded) {
      return Promise.reject(
        new Error(
          'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.',
        ),
      );
    }
    this.showCalls += 1;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.loaded = false;
  }

  private emit(type: string, payload?: unknown) {
    if (this.destroyed) return;
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(payload));
  }

  /** The native SDK reports the ad loaded (once, and only after load()). */
  emitLoaded(): void {
    if (this.answered || this.loadCalls === 0) return;
    this.answered = true;
    this.loaded = true;
    this.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 10 });
  }

  /** The native SDK reports the load failed (once, and only after load()). */
  emitError(error: Error = adError()): void {
    if (this.answered || this.loadCalls === 0) return;
    this.answered = true;
    this.emit(AdEventType.ERROR, error);
  }

  emitEarnedReward(): void {
    this.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
  }

  emitClosed(): void {
    this.loaded = false;
    this.emit(AdEventType.CLOSED);
  }
}

const rewardedAds: RewardedAd[] = [];

export const adsFake = {
  get banners(): readonly FakeBanner[] {
    return banners;
  },
  get rewardedAds(): readonly RewardedAd[] {
    return rewardedAds;
  },
  get sdkLog(): readonly string[] {
    return sdkLog;
  },
  requestConfiguration: null as unknown,
  reset() {
    banners.length = 0;
    rewardedAds.length = 0;
    sdkLog.length = 0;
    adsFake.requestConfiguration = null;
  },
};

const mobileAds = () => ({
  initialize: () => {
    sdkLog.push('initialize');
    return Promise.resolve([]);
  },
  setRequestConfiguration: (configuration: unknown) => {
    sdkLog.push('setRequestConfiguration');
    adsFake.requestConfiguration = configuration;
    return Promise.resolve();
  },
});
export default mobileAds;
