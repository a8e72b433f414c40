// Ad consent through Google's User Messaging Platform (the ads library's own AdsConsent), and the
// start of the ads SDK once consent allows ads. No ad is requested before this says it may be.
import { useSyncExternalStore } from 'react';
import mobileAds, {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import { consentDebugGeography, testDeviceIds } from '../config';
import { runGuarded } from '../error_routing';
import { recordNonFatal } from './crash_reporting';

/** Where consent stands in the run of the home screen now shown. */
type AdConsent = {
  /**
   * `gathering`: whether ads may be requested is not known yet. `allowed`: the consent platform
   * allows ads and the SDK has started. `not allowed`: it does not, or could not be asked.
   * `withdrawn`: ads were allowed, then a choice in the privacy options took that back; no new
   * ad is requested for the rest of the run.
   */
  readonly phase: 'gathering' | 'allowed' | 'not allowed' | 'withdrawn';
  /** The user must be able to change their choice: the privacy options form is required. */
  readonly privacyOptionsRequired: boolean;
};

const gathering: AdConsent = { phase: 'gathering', privacyOptionsRequired: false };

/** What one run holds: the requests made while it gathers, and its one start of the SDK. */
type Run = { waiting: (() => void)[]; sdkStart: Promise<void> | null };

function consentRequest(): AdsConsentInfoOptions {
  const request: AdsConsentInfoOptions = {};
  if (consentDebugGeography) {
    request.debugGeography = AdsConsentDebugGeography[consentDebugGeography];
  }
  if (testDeviceIds.length > 0) request.testDeviceIdentifiers = [...testDeviceIds];
  return request;
}

// The request configuration goes first, so test devices are known before anything is
// requested. Should the start fail, ads are still allowed: the SDK starts itself on the first
// request.
function startSdk(): Promise<void> {
  return mobileAds()
    .setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] })
    .then(() => mobileAds().initialize())
    .then(() => undefined, recordNonFatal);
}

/** A consent store, in the gathering phase of no run yet. The app has one: `adConsent`. */
export function createAdConsent() {
  let consent = gathering;
  // A new home screen starts a new run: answers that belong to an earlier one are dropped.
  let run: Run = { waiting: [], sdkStart: null };
  const listeners = new Set<() => void>();

  function publish(next: AdConsent): void {
    consent = next;
    listeners.forEach((listener) => listener());
  }

  function startRun(): Run {
    run = { waiting: [], sdkStart: null };
    publish(gathering);
    return run;
  }

  async function follow(info: AdsConsentInfo | null, ofRun: Run): Promise<void> {
    if (ofRun !== run) return;
    const canRequestAds = info?.canRequestAds === true;
    const from = consent.phase;
    const phase =
      from === 'withdrawn' || (from === 'allowed' && !canRequestAds)
        ? 'withdrawn'
        : canRequestAds
          ? 'allowed'
          : 'not allowed';
    // Once per run, and only once ads may be requested: the SDK may fetch ads as it starts.
    if (phase === 'allowed') await (ofRun.sdkStart ??= startSdk());
    if (ofRun !== run) return;
    publish({
      phase,
      privacyOptionsRequired:
        info?.privacyOptionsRequirementStatus ===
        AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    });
    const requests = ofRun.waiting;
    ofRun.waiting = [];
    if (phase === 'allowed') requests.forEach((request) => runGuarded(request));
  }

  return {
    /** The consent now; a new object on every change. */
    current: (): AdConsent => consent,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /**
     * Starts a run and gathers consent for it: the consent platform's info update, then its
     * form where consent is required (the form shows over the app by itself). Then, if ads may
     * be requested, the SDK starts and ads are allowed. Nothing waits for it. It runs guarded:
     * its failures are recorded non-fatal, and a failed gathering falls back on what the
     * platform kept from earlier runs. Returns the end of the run, for the home screen to call
     * when it goes away: late answers are dropped and consent is gathering again.
     */
    gather(): () => void {
      const thisRun = startRun();
      runGuarded(async () => {
        let info: AdsConsentInfo | null;
        try {
          info = await AdsConsent.gatherConsent(consentRequest());
        } catch (error) {
          recordNonFatal(error);
          // An earlier run's consent still counts. If not even that can be read, no ads.
          info = await AdsConsent.getConsentInfo().catch((readError: unknown) => {
            recordNonFatal(readError);
            return null;
          });
        }
        await follow(info, thisRun);
      });
      return () => {
        if (thisRun === run) startRun();
      };
    },

    /**
     * Runs an ad request now if ads are allowed, once consent is known while it is being
     * gathered, and never while ads are not allowed. The request runs guarded.
     */
    whenAdsAllowed(request: () => void): void {
      if (consent.phase === 'gathering') run.waiting.push(request);
      else if (consent.phase === 'allowed') runGuarded(request);
    },

    /**
     * Opens the consent platform's privacy options form. Once it is closed, the platform is
     * asked again whether ads may be requested: if no longer, consent is withdrawn for the run
     * (ads already loaded may stay). Started from a tap, so a failure of the form is not
     * guarded.
     */
    async showPrivacyOptions(): Promise<void> {
      const thisRun = run;
      const info = await AdsConsent.showPrivacyOptionsForm();
      await follow(info, thisRun);
    },
  };
}

/** The app's consent: the home screen gathers it, once per run. */
export const adConsent = createAdConsent();

/**
 * The part of the consent the caller draws, redrawing it only when that part changes. `select`
 * returns a plain value (a boolean, a string), not a new object.
 */
export function useAdConsent<T>(select: (consent: AdConsent) => T): T {
  return useSyncExternalStore(adConsent.subscribe, () => select(adConsent.current()));
}
