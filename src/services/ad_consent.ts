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

export type AdConsent = {
  /** Consent is still being gathered: whether ads may be requested is not known yet. */
  readonly gathering: boolean;
  /** Ads may be requested: the consent platform allows it and the SDK has been started. */
  readonly adsAllowed: boolean;
  /** The user must be able to change their choice: the privacy options form is required. */
  readonly privacyOptionsRequired: boolean;
};

const gatheringState: AdConsent = {
  gathering: true,
  adsAllowed: false,
  privacyOptionsRequired: false,
};

let state = gatheringState;
const listeners = new Set<() => void>();
// Ad requests made while consent was being gathered; sent once it is known, if ads are allowed.
let waiting: (() => void)[] = [];
// Each gathering counts as one run; answers that belong to an earlier one are dropped.
let run = 0;
let sdkStart: Promise<void> | null = null;
// Set once ads were allowed and then no longer: no new ad is requested for the rest of the run.
let withdrawn = false;

function publish(next: AdConsent): void {
  state = next;
  listeners.forEach((listener) => listener());
  if (next.gathering) return;
  const requests = waiting;
  waiting = [];
  if (next.adsAllowed) requests.forEach((request) => runGuarded(request));
}

function consentRequest(): AdsConsentInfoOptions {
  const request: AdsConsentInfoOptions = {};
  if (consentDebugGeography) {
    request.debugGeography = AdsConsentDebugGeography[consentDebugGeography];
  }
  if (testDeviceIds.length > 0) request.testDeviceIdentifiers = [...testDeviceIds];
  return request;
}

// Once per run, and only once ads may be requested: the SDK may fetch ads as it starts. The
// request configuration goes first, so test devices are known before anything is requested.
// Should the start fail, ads are still allowed: the SDK starts itself on the first request.
function startSdk(): Promise<void> {
  sdkStart ??= mobileAds()
    .setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] })
    .then(() => mobileAds().initialize())
    .then(() => undefined, recordNonFatal);
  return sdkStart;
}

async function follow(info: AdsConsentInfo | null, ofRun: number): Promise<void> {
  if (ofRun !== run) return;
  const canRequestAds = info?.canRequestAds === true;
  if (state.adsAllowed && !canRequestAds) withdrawn = true;
  const adsAllowed = canRequestAds && !withdrawn;
  if (adsAllowed) await startSdk();
  if (ofRun !== run) return;
  publish({
    gathering: false,
    adsAllowed,
    privacyOptionsRequired:
      info?.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  });
}

/**
 * Gathers consent for this run: the consent platform's info update, then its form where consent
 * is required (the form shows over the app by itself). Then, if ads may be requested, the SDK
 * starts and ads are allowed. Nothing waits for it. It runs guarded: its failures are recorded
 * non-fatal, and a failed gathering falls back on what the platform kept from earlier runs.
 * Returns the end of the run, for the home screen to call when it goes away.
 */
export function gatherAdConsent(): () => void {
  const thisRun = ++run;
  runGuarded(async () => {
    let info: AdsConsentInfo | null;
    try {
      info = await AdsConsent.gatherConsent(consentRequest());
    } catch (error) {
      recordNonFatal(error);
      // An earlier run's consent still counts. If not even that can be read, no ads this run.
      info = await AdsConsent.getConsentInfo().catch((readError: unknown) => {
        recordNonFatal(readError);
        return null;
      });
    }
    await follow(info, thisRun);
  });
  return () => {
    if (thisRun !== run) return;
    // Late answers of this run are dropped; a new home screen gathers anew.
    run += 1;
    sdkStart = null;
    withdrawn = false;
    waiting = [];
    publish(gatheringState);
  };
}

/**
 * Runs an ad request now if ads are allowed, once consent is known while it is being gathered,
 * and never while ads are not allowed. The request runs guarded.
 */
export function whenAdsAllowed(request: () => void): void {
  if (state.gathering) {
    waiting.push(request);
  } else if (state.adsAllowed) {
    runGuarded(request);
  }
}

/**
 * Opens the consent platform's privacy options form. Once it is closed, the platform is asked
 * again whether ads may be requested: if no longer, no new ad is requested in this run (ads
 * already loaded may stay). Started from a tap, so a failure of the form is not guarded.
 */
export async function showPrivacyOptions(): Promise<void> {
  const thisRun = run;
  const info = await AdsConsent.showPrivacyOptionsForm();
  await follow(info, thisRun);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The consent state, redrawing the caller when it changes. */
export function useAdConsent(): AdConsent {
  return useSyncExternalStore(subscribe, () => state);
}
