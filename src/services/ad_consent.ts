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
import { onRunEnd } from './run_memory';

/** Where consent stands in this run of the app. */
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

/**
 * What one run holds: the latest request made while it gathers (one ad for the backlog, not one
 * per page start), its one start of the SDK, and whether the privacy options form is open.
 */
type Run = {
  gathered: boolean;
  waiting: (() => void) | null;
  sdkStart: Promise<void> | null;
  privacyOptions: 'closed' | 'open';
};

const newRun = (): Run => ({
  gathered: false,
  waiting: null,
  sdkStart: null,
  privacyOptions: 'closed',
});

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
  // One run per run of the app: a home screen drawn anew on a new surface finds it gathered.
  // Answers that belong to an ended run are dropped.
  let run = newRun();
  const listeners = new Set<() => void>();

  function publish(next: AdConsent): void {
    consent = next;
    listeners.forEach((listener) => listener());
  }

  function startRun(): Run {
    run = newRun();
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
    const request = ofRun.waiting;
    ofRun.waiting = null;
    if (phase === 'allowed' && request) runGuarded(request);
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
     * Gathers consent for the run, once: the consent platform's info update, then its form
     * where consent is required (the form shows over the app by itself). Then, if ads may be
     * requested, the SDK starts and ads are allowed. Nothing waits for it. It runs guarded: its
     * failures are recorded non-fatal, and a failed gathering falls back on what the platform
     * kept from earlier runs. Called again in the same run, it does nothing.
     */
    gather(): void {
      if (run.gathered) return;
      const thisRun = run;
      thisRun.gathered = true;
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
    },

    /** Ends the run: late answers are dropped, and consent is gathering again. */
    endRun(): void {
      startRun();
    },

    /**
     * Runs an ad request now if ads are allowed, never while ads are not allowed, and while
     * consent is being gathered once it is known: only the latest request made meanwhile, so
     * consent after several page starts brings one ad, not one over another. The request runs
     * guarded.
     */
    whenAdsAllowed(request: () => void): void {
      if (consent.phase === 'gathering') run.waiting = request;
      else if (consent.phase === 'allowed') runGuarded(request);
    },

    /**
     * Opens the consent platform's privacy options form; while it loads or shows, another call
     * does nothing (the platform would refuse it). Once it is closed, the platform is asked
     * again whether ads may be requested: if no longer, consent is withdrawn for the run (ads
     * already loaded may stay). A refusal the platform still gives (offline, no form) is
     * recorded non-fatal: the row stays, and the user may try again.
     */
    async showPrivacyOptions(): Promise<void> {
      const thisRun = run;
      if (thisRun.privacyOptions === 'open') return;
      thisRun.privacyOptions = 'open';
      let info: AdsConsentInfo;
      try {
        info = await AdsConsent.showPrivacyOptionsForm();
      } catch (error) {
        recordNonFatal(error);
        return;
      } finally {
        thisRun.privacyOptions = 'closed';
      }
      await follow(info, thisRun);
    },
  };
}

/** The app's consent: the home screen gathers it, once per run of the app. */
export const adConsent = createAdConsent();
onRunEnd(adConsent.endRun);

/**
 * The part of the consent the caller draws, redrawing it only when that part changes. `select`
 * returns a plain value (a boolean, a string), not a new object.
 */
export function useAdConsent<T>(select: (consent: AdConsent) => T): T {
  return useSyncExternalStore(adConsent.subscribe, () => select(adConsent.current()));
}
