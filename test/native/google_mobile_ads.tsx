// Mirrored version: react-native-google-mobile-ads 17.5.0
// Mirrors react-native-google-mobile-ads/android/src/classic/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsFullScreenAdModule.kt
// (rewarded ads) and ReactNativeGoogleMobileAdsBannerAdViewManager.java (the banner view), with
// the events going out through common/ReactNativeEventEmitter.java. Tests decide when the SDK
// answers; every answer goes through the library's own JavaScript.
import { appStateFake } from './app_state';
import { installNativeModule, nativeDeclarationFile } from './native_modules';
import { fakeNativeView } from './native_view';

// The app's event bridge (common/ReactNativeEventEmitter.java) -----------------------------

type NativeAdEvent = {
  eventName: string;
  requestId: number;
  adUnitId: string;
  body: Record<string, unknown>;
};

const bridge = {
  ready: false,
  listeners: new Map<string, number>(),
  queued: [] as NativeAdEvent[],
};

function deliver(event: NativeAdEvent): boolean {
  if (!bridge.ready || !bridge.listeners.get(event.eventName)) return false;
  // React Native's emitter of the running process.
  jest
    .requireActual<typeof import('react-native')>('react-native')
    .DeviceEventEmitter.emit(`rnapp_${event.eventName}`, event);
  return true;
}

// Events wait until JavaScript listens for them.
function sendEvent(event: NativeAdEvent) {
  if (!deliver(event)) bridge.queued.push(event);
}

function sendQueuedEvents() {
  bridge.queued = bridge.queued.filter((event) => !deliver(event));
}

installNativeModule('RNAppModule', {
  initializeApp: () => Promise.resolve({}),
  setAutomaticDataCollectionEnabled: () => undefined,
  deleteApp: () => Promise.resolve(),
  eventsNotifyReady: (ready: boolean) => {
    bridge.ready = ready;
    sendQueuedEvents();
  },
  eventsGetListeners: () => Promise.resolve({}),
  eventsPing: () => Promise.resolve({}),
  eventsAddListener: (eventName: string) => {
    bridge.listeners.set(eventName, (bridge.listeners.get(eventName) ?? 0) + 1);
    sendQueuedEvents();
  },
  eventsRemoveListener: (eventName: string, all: boolean) => {
    const count = bridge.listeners.get(eventName) ?? 0;
    if (count <= 1 || all) bridge.listeners.delete(eventName);
    else bridge.listeners.set(eventName, count - 1);
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
  metaGetAll: () => Promise.resolve({}),
  jsonGetAll: () => Promise.resolve({}),
  preferencesSetBool: () => Promise.resolve(),
  preferencesSetString: () => Promise.resolve(),
  preferencesGetAll: () => Promise.resolve({}),
  preferencesClearAll: () => Promise.resolve(),
});

// What reached the SDK, in order: its configuration and start, and every ad request.
const sdkLog: string[] = [];
let requestConfiguration: unknown = null;
// The SDK's start: reported a moment after initialize, or held until the test lets it finish.
const sdkStart = { held: false, pending: [] as (() => void)[] };

// Errors the SDK reports (ReactNativeGoogleMobileAdsCommon.buildAdErrorMap) ----------------

export type AdErrorMap = { code: string; message: string; reason: string; phase: 'load' | 'show' };

const noFill = (phase: 'load' | 'show' = 'load'): AdErrorMap => ({
  code: 'no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
  reason: 'no-fill',
  phase,
});

const notShown = (): AdErrorMap => ({
  code: 'internal-error',
  message: 'The ad could not be shown.',
  reason: 'internal-error',
  phase: 'show',
});

// Rewarded ads (ReactNativeGoogleMobileAdsFullScreenAdModule.kt) ---------------------------

const REWARDED_EVENT = 'google_mobile_ads_rewarded_event';
const reward = { type: 'coins', amount: 10 };

/** The native side of one rewarded ad request, by the request id the library gave it. */
export class FakeRewardedAd {
  /** Native load requests for this id. */
  loadCalls = 0;
  /** Native show requests for this id that found a loaded ad and presented it. */
  showCalls = 0;
  destroyed = false;
  /** A loaded ad is held for this id until it is shown and closed, or destroyed. */
  private held = false;
  private loading = false;
  private nextShow: 'show' | 'fail' | { reject: { code: string; message: string } } = 'show';

  constructor(
    readonly requestId: number,
    readonly adUnitId: string,
    public requestOptions: Record<string, unknown>,
  ) {}

  private send(type: string, extra: { error?: AdErrorMap; data?: unknown } = {}) {
    sendEvent({
      eventName: REWARDED_EVENT,
      requestId: this.requestId,
      adUnitId: this.adUnitId,
      body: { type, ...extra },
    });
  }

  load(options: Record<string, unknown>) {
    sdkLog.push('rewarded request');
    this.loadCalls += 1;
    this.requestOptions = options;
    this.loading = true;
  }

  /** The SDK has an ad for the pending load. Dropped when destroyed meanwhile. */
  emitLoaded(): void {
    if (!this.loading || this.destroyed) return;
    this.loading = false;
    this.held = true;
    this.send('rewarded_loaded', { data: reward });
  }

  /** The pending load failed. */
  emitError(error: AdErrorMap = noFill()): void {
    if (!this.loading || this.destroyed) return;
    this.loading = false;
    this.send('error', { error });
  }

  /** The next show finds no activity: the promise rejects. */
  rejectNextShow(
    reject = {
      code: 'null-activity',
      message: 'Ad attempted to show but the current Activity was null.',
    },
  ) {
    this.nextShow = { reject };
  }

  /** The next show is accepted but the SDK cannot present the ad: an ERROR event follows. */
  failNextShow() {
    this.nextShow = 'fail';
  }

  show(): Promise<void> {
    const next = this.nextShow;
    this.nextShow = 'show';
    // The module shows on the UI thread, after the call has returned.
    return Promise.resolve().then(() => {
      if (typeof next === 'object') {
        throw Object.assign(new Error(next.reject.message), next.reject);
      }
      if (!this.held) {
        throw Object.assign(new Error('Ad attempted to show but was not ready.'), {
          code: 'not-ready',
        });
      }
      this.showCalls += 1;
      if (next === 'fail') {
        this.held = false;
        this.send('error', { error: notShown() });
      } else {
        this.send('opened');
        this.send('impression');
        // The ad is an activity of its own: the app's activity pauses under it.
        appStateFake.pause();
      }
    });
  }

  emitEarnedReward(): void {
    this.send('rewarded_earned_reward', { data: reward });
  }

  /** The user closes the ad. */
  emitClosed(): void {
    this.held = false;
    this.send('closed');
    appStateFake.resume();
  }

  destroy() {
    this.destroyed = true;
    this.held = false;
    this.loading = false;
  }
}

const rewardedAds = new Map<number, FakeRewardedAd>();

function rewardedAd(requestId: number, adUnitId: string): FakeRewardedAd {
  let ad = rewardedAds.get(requestId);
  if (!ad) {
    ad = new FakeRewardedAd(requestId, adUnitId, {});
    rewardedAds.set(requestId, ad);
  }
  return ad;
}

installNativeModule('RNGoogleMobileAdsRewardedModule', {
  rewardedLoad: (requestId: number, adUnitId: string, options: Record<string, unknown>) =>
    rewardedAd(requestId, adUnitId).load(options),
  rewardedShow: (requestId: number, adUnitId: string) => rewardedAd(requestId, adUnitId).show(),
  rewardedDestroy: (requestId: number) => rewardedAds.get(requestId)?.destroy(),
});

installNativeModule('RNGoogleMobileAdsModule', {
  getConstants: () => ({ sdkVersion: '24.0.0', backend: 'classic' }),
  // ReactNativeGoogleMobileAdsModule.kt: resolves with the adapters' states only once the SDK
  // reports its start (OnInitializationCompleteListener), later than the call.
  initialize: () => {
    sdkLog.push('initialize');
    return new Promise((resolve) => {
      const started = () => {
        sdkLog.push('started');
        resolve([{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: 'Ready' }]);
      };
      if (sdkStart.held) sdkStart.pending.push(started);
      else setImmediate(started);
    });
  },
  setRequestConfiguration: (configuration: unknown) => {
    sdkLog.push('setRequestConfiguration');
    requestConfiguration = configuration;
    return Promise.resolve();
  },
  openAdInspector: () => Promise.resolve(),
  openDebugMenu: () => undefined,
  setAppVolume: () => undefined,
  setAppMuted: () => undefined,
  setAudioSessionIsApplicationManaged: () => undefined,
  registerWebView: () => Promise.resolve(),
});

// Formats the app does not use: present in the binary, never called.
for (const name of [
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPictureInPictureModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
]) {
  installNativeModule(name, {});
}

// The banner view (ReactNativeGoogleMobileAdsBannerAdViewManager.java) ---------------------

const AD_SIZES: Record<string, [number, number]> = {
  BANNER: [320, 50],
  FULL_BANNER: [468, 60],
  LARGE_BANNER: [320, 100],
  LEADERBOARD: [728, 90],
  MEDIUM_RECTANGLE: [300, 250],
};

type BannerNativeProps = {
  unitId: string;
  request: string;
  sizeConfig: { sizes: string[]; maxHeight?: number; width?: number };
  manualImpressionsEnabled: boolean;
  onNativeEvent: (event: { nativeEvent: Record<string, unknown> }) => void;
  style?: unknown;
};

/** The native banner view: one per mounted BannerAd. */
export class FakeBanner {
  mounted = true;
  /** Ad requests the view made: when its props asked for one, and on each load command. */
  loadRequests = 0;
  private applied: { unitId?: string; request?: string; sizes?: string } = {};

  constructor(public props: BannerNativeProps) {}

  get unitId(): string {
    return this.props.unitId;
  }

  get sizes(): readonly string[] {
    return this.props.sizeConfig.sizes;
  }

  /** The ad request the view was given, as the library encoded it. */
  get request(): unknown {
    return JSON.parse(this.props.request);
  }

  private send(type: string, payload: Record<string, unknown> = {}) {
    if (!this.mounted) return;
    this.props.onNativeEvent({ nativeEvent: { type, ...payload } });
  }

  private size(): [number, number] {
    return AD_SIZES[this.sizes[0] ?? ''] ?? [320, 50];
  }

  /** Props set by a commit; a changed unit, request or size asks for a new ad. */
  applyProps(props: BannerNativeProps) {
    this.props = props;
    const sizes = JSON.stringify(props.sizeConfig);
    let reload = false;
    if (sizes !== this.applied.sizes) {
      const [width, height] = this.size();
      this.send('onSizeChange', { width, height });
      reload = true;
    }
    if (props.unitId !== this.applied.unitId || props.request !== this.applied.request) {
      reload = true;
    }
    this.applied = { unitId: props.unitId, request: props.request, sizes };
    if (reload) {
      sdkLog.push('banner request');
      this.loadRequests += 1;
    }
  }

  /** The `load` command: the same ad view loads again. */
  load() {
    if (!this.mounted) return;
    sdkLog.push('banner request');
    this.loadRequests += 1;
  }

  /** The SDK reports a loaded ad: on the first load and on every refresh that fills. */
  loaded(): void {
    const [width, height] = this.size();
    this.send('onAdLoaded', { width, height });
  }

  /** The SDK reports a failed load: on the first load or on any automatic refresh. */
  failed(error: AdErrorMap = noFill()): void {
    this.send('onAdFailedToLoad', { ...error });
  }

  /** The SDK refreshes the loaded banner by itself and reports the outcome the same way. */
  refresh(outcome: 'loaded' | 'failed'): void {
    if (outcome === 'loaded') this.loaded();
    else this.failed();
  }
}

const banners: FakeBanner[] = [];
const BANNER = Symbol('native banner');

// Not hoisted: the factory uses this file's view.
jest.doMock(
  nativeDeclarationFile(
    'react-native-google-mobile-ads',
    'GoogleMobileAdsBannerViewNativeComponent',
  ),
  () => ({
    __esModule: true,
    default: Object.assign(
      fakeNativeView('banner-ad', BANNER, (props: BannerNativeProps) => {
        const banner = new FakeBanner(props);
        banners.push(banner);
        return banner;
      }),
      {
        // ReactNativeAdView and its AdView take no key focus, nor does the ad's web view
        // inside: ReactNativeGoogleMobileAdsBannerAdFocus clears their focusable flags and
        // blocks their descendants, at creation and again on every load
        // (ReactNativeGoogleMobileAdsBannerAdBackFocusTest.kt, ...BannerAdFocusTest.kt).
        androidKeyFocus: { focusable: false, blocksDescendants: true },
      },
    ),
    Commands: {
      load: (view: { [BANNER]?: () => FakeBanner | null }) => view?.[BANNER]?.()?.load(),
      recordManualImpression: () => undefined,
    },
  }),
);

export const adsFake = {
  get banners(): readonly FakeBanner[] {
    return banners;
  },
  /** The native side of every rewarded ad request, in the order they were made. */
  get rewardedAds(): readonly FakeRewardedAd[] {
    return [...rewardedAds.values()];
  },
  /** Events the SDK has sent that no JavaScript listener has taken yet. */
  get queuedEvents(): number {
    return bridge.queued.length;
  },
  /** The SDK's next start is reported only once `finishSdkStart` is called. */
  holdSdkStart(): void {
    sdkStart.held = true;
  },
  /** The SDK reports the start it was asked for. */
  finishSdkStart(): void {
    sdkStart.held = false;
    sdkStart.pending.splice(0).forEach((started) => started());
  },
  /**
   * What reached the SDK, in order: `setRequestConfiguration`, `initialize`, `started` (the
   * SDK's report of its start) and requests.
   */
  get sdkLog(): readonly string[] {
    return sdkLog;
  },
  /** The request configuration the SDK was given last, as it reached the native module. */
  get requestConfiguration(): unknown {
    return requestConfiguration;
  },
  reset() {
    banners.length = 0;
    rewardedAds.clear();
    bridge.queued = [];
    sdkLog.length = 0;
    requestConfiguration = null;
    sdkStart.held = false;
    sdkStart.pending.length = 0;
  },
};
