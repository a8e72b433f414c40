// Ad consent through Google's User Messaging Platform (the ads library's own AdsConsent), and the
// start of the ads SDK once consent allows ads. No ad is requested before this says it may be.
// Where consent stands is a machine of the app's one shape (./machine.ts): the SDK's calls are
// its effects, and their answers come back as events of the run that made them, so an answer of
// an ended run is dropped there.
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
import { runMachine, type CarryOut, type Machine, type Step } from './machine';
import { onRunEnd } from './run_memory';

/**
 * `gathering`: whether ads may be requested is not known yet. `allowed`: the consent platform
 * allows ads and the SDK has started. `not allowed`: it does not, or could not be asked.
 * `withdrawn`: ads were allowed, then a choice in the privacy options took that back; no new ad
 * is requested for the rest of the run.
 */
type Phase = 'gathering' | 'allowed' | 'not allowed' | 'withdrawn';

/** Where consent stands in this run of the app, as the screens draw it. */
type AdConsent = {
  readonly phase: Phase;
  /** The user must be able to change their choice: the privacy options form is required. */
  readonly privacyOptionsRequired: boolean;
};

/** The consent machine's fixed facts: what the consent platform is asked with. */
type ConsentContext = { readonly request: AdsConsentInfoOptions };

type ConsentState = {
  /** Which run of the app this is: an answer of another run is dropped. */
  readonly run: number;
  readonly consent: AdConsent;
  /** Consent is gathered once per run: the platform's own gathering, then what it kept. */
  readonly gathering:
    | { stage: 'not asked' }
    | { stage: 'asking' }
    | { stage: 'reading earlier' }
    | { stage: 'answered' };
  /**
   * The ads SDK starts once per run, once ads are allowed; the consent that allowed them is
   * drawn once it has started, unless a later answer has said otherwise.
   */
  readonly sdk:
    | { stage: 'not started' }
    | { stage: 'starting'; then: AdConsent | 'superseded' }
    | { stage: 'started' };
  /** While the privacy options form loads or shows, the platform refuses another. */
  readonly privacyOptions: { form: 'closed' } | { form: 'open' };
};

type ConsentEvent =
  | { type: 'gather' }
  | { type: 'gathered'; run: number; info: AdsConsentInfo }
  | { type: 'gathering failed'; run: number }
  /** What the platform kept from earlier runs; null where even that could not be read. */
  | { type: 'earlier consent'; run: number; info: AdsConsentInfo | null }
  | { type: 'sdk started'; run: number }
  | { type: 'ad wanted'; request: () => void }
  | { type: 'privacy options' }
  | { type: 'privacy options closed'; run: number; info: AdsConsentInfo }
  | { type: 'privacy options failed'; run: number }
  | { type: 'run ended' };

type ConsentEffect =
  | { type: 'gather consent'; run: number; request: AdsConsentInfoOptions }
  | { type: 'read earlier consent'; run: number }
  | { type: 'start sdk'; run: number }
  | { type: 'show privacy options'; run: number }
  /** An ad request runs now. */
  | { type: 'request'; request: () => void }
  /** The request waits for consent, in place of any that waited before. */
  | { type: 'hold'; request: () => void }
  /** Consent is known: the request that waited runs if ads are allowed, and goes either way. */
  | { type: 'release held'; runs: boolean }
  | { type: 'drop held' };

type ConsentStep = Step<ConsentState, ConsentEffect>;

const gathering: AdConsent = { phase: 'gathering', privacyOptionsRequired: false };

// One run per run of the app: a home screen drawn anew on a new surface finds it gathered.
const freshRun = (run: number): ConsentState => ({
  run,
  consent: gathering,
  gathering: { stage: 'not asked' },
  sdk: { stage: 'not started' },
  privacyOptions: { form: 'closed' },
});

// Withdrawn stays withdrawn for the run; allowed, then no longer, is a withdrawal.
function phaseAfter(from: Phase, canRequestAds: boolean): Phase {
  if (from === 'withdrawn') return 'withdrawn';
  if (canRequestAds) return 'allowed';
  return from === 'allowed' ? 'withdrawn' : 'not allowed';
}

// What the platform answered, followed: once per run, and only once ads may be requested, the SDK
// starts (it may fetch ads as it starts), and the answer is drawn when it has.
function consentKnown(state: ConsentState, info: AdsConsentInfo | null): ConsentStep {
  const consent: AdConsent = {
    phase: phaseAfter(state.consent.phase, info?.canRequestAds === true),
    privacyOptionsRequired:
      info?.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
  const { sdk } = state;
  if (consent.phase === 'allowed' && sdk.stage !== 'started') {
    return {
      state: { ...state, sdk: { stage: 'starting', then: consent } },
      effects: sdk.stage === 'not started' ? [{ type: 'start sdk', run: state.run }] : [],
    };
  }
  return {
    state: {
      ...state,
      consent,
      sdk: sdk.stage === 'starting' ? { stage: 'starting', then: 'superseded' } : sdk,
    },
    effects: [{ type: 'release held', runs: consent.phase === 'allowed' }],
  };
}

// While consent is gathered only the latest request waits: consent after several page starts
// brings one ad, not one over another.
function adWanted(phase: Phase, request: () => void): ConsentEffect[] {
  switch (phase) {
    case 'gathering':
      return [{ type: 'hold', request }];
    case 'allowed':
      return [{ type: 'request', request }];
    case 'not allowed':
    case 'withdrawn':
      return [];
  }
}

// An answer of a run that has ended.
const isLate = (state: ConsentState, event: ConsentEvent): boolean =>
  'run' in event && event.run !== state.run;

const consentMachine: Machine<ConsentContext, ConsentState, ConsentEvent, ConsentEffect> = (
  context,
  state,
  event,
) => {
  if (isLate(state, event)) return { state, effects: [] };
  switch (event.type) {
    // The consent platform's info update, then its form where consent is required (the form
    // shows over the app by itself). Nothing waits for it.
    case 'gather':
      if (state.gathering.stage !== 'not asked') return { state, effects: [] };
      return {
        state: { ...state, gathering: { stage: 'asking' } },
        effects: [{ type: 'gather consent', run: state.run, request: context.request }],
      };

    case 'gathered':
      return consentKnown({ ...state, gathering: { stage: 'answered' } }, event.info);

    // An earlier run's consent still counts. If not even that can be read, no ads.
    case 'gathering failed':
      return {
        state: { ...state, gathering: { stage: 'reading earlier' } },
        effects: [{ type: 'read earlier consent', run: state.run }],
      };

    case 'earlier consent':
      return consentKnown({ ...state, gathering: { stage: 'answered' } }, event.info);

    case 'sdk started': {
      const { sdk } = state;
      const started: ConsentState = { ...state, sdk: { stage: 'started' } };
      if (sdk.stage !== 'starting' || sdk.then === 'superseded') {
        return { state: started, effects: [] };
      }
      return {
        state: { ...started, consent: sdk.then },
        effects: [{ type: 'release held', runs: true }],
      };
    }

    case 'ad wanted':
      return { state, effects: adWanted(state.consent.phase, event.request) };

    case 'privacy options':
      if (state.privacyOptions.form === 'open') return { state, effects: [] };
      return {
        state: { ...state, privacyOptions: { form: 'open' } },
        effects: [{ type: 'show privacy options', run: state.run }],
      };

    case 'privacy options closed':
      return consentKnown({ ...state, privacyOptions: { form: 'closed' } }, event.info);

    case 'privacy options failed':
      return { state: { ...state, privacyOptions: { form: 'closed' } }, effects: [] };

    case 'run ended':
      return { state: freshRun(state.run + 1), effects: [{ type: 'drop held' }] };
  }
};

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

// A call of the platform's, whose throw is a rejection like its other failures.
const calling = <T>(call: () => Promise<T>): Promise<T> => new Promise<T>((done) => done(call()));

/**
 * Carries out the consent machine's effects: each call of the platform runs guarded, and its
 * failures are recorded non-fatal, whichever run they belong to. The request waiting for consent
 * is held here, so the machine's state stays plain data.
 */
function consentCarrier(): CarryOut<ConsentEvent, ConsentEffect> {
  let held: (() => void) | undefined;
  return (effect, send) => {
    switch (effect.type) {
      case 'gather consent': {
        const { run } = effect;
        runGuarded(() =>
          calling(() => AdsConsent.gatherConsent(effect.request)).then(
            (info) => send({ type: 'gathered', run, info }),
            (error: unknown) => {
              recordNonFatal(error);
              send({ type: 'gathering failed', run });
            },
          ),
        );
        return;
      }
      case 'read earlier consent': {
        const { run } = effect;
        runGuarded(() =>
          calling(() => AdsConsent.getConsentInfo()).then(
            (info) => send({ type: 'earlier consent', run, info }),
            (error: unknown) => {
              recordNonFatal(error);
              send({ type: 'earlier consent', run, info: null });
            },
          ),
        );
        return;
      }
      case 'start sdk': {
        const { run } = effect;
        runGuarded(() => startSdk().then(() => send({ type: 'sdk started', run })));
        return;
      }
      // A refusal the platform gives (offline, no form) is recorded: the row stays, and the
      // user may try again.
      case 'show privacy options': {
        const { run } = effect;
        calling(() => AdsConsent.showPrivacyOptionsForm()).then(
          (info) => send({ type: 'privacy options closed', run, info }),
          (error: unknown) => {
            recordNonFatal(error);
            send({ type: 'privacy options failed', run });
          },
        );
        return;
      }
      case 'request':
        runGuarded(effect.request);
        return;
      case 'hold':
        held = effect.request;
        return;
      case 'release held': {
        const request = held;
        held = undefined;
        if (effect.runs && request) runGuarded(request);
        return;
      }
      case 'drop held':
        held = undefined;
        return;
    }
  };
}

/** Consent in the gathering phase of a first run. The app has one: `adConsent`. */
export function createAdConsent() {
  const running = runMachine(
    consentMachine,
    { request: consentRequest() },
    freshRun(0),
    consentCarrier(),
  );
  return {
    /** The machine's state now; a new object on every change. */
    state: running.state,
    subscribe: running.subscribe,

    /**
     * Gathers consent for the run, once. Then, if ads may be requested, the SDK starts and ads
     * are allowed. A failed gathering falls back on what the platform kept from earlier runs.
     * Called again in the same run, it does nothing.
     */
    gather(): void {
      runGuarded(() => running.send({ type: 'gather' }));
    },

    /** Ends the run: late answers are dropped, and consent is gathering again. */
    endRun(): void {
      running.send({ type: 'run ended' });
    },

    /**
     * Runs an ad request now if ads are allowed, never while ads are not allowed, and while
     * consent is being gathered once it is known: only the latest request made meanwhile. The
     * request runs guarded.
     */
    whenAdsAllowed(request: () => void): void {
      running.send({ type: 'ad wanted', request });
    },

    /**
     * Opens the consent platform's privacy options form; while it loads or shows, another call
     * does nothing. Once it is closed, the platform is asked again whether ads may be
     * requested: if no longer, consent is withdrawn for the run (ads already loaded may stay).
     */
    showPrivacyOptions(): void {
      running.send({ type: 'privacy options' });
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
  return useSyncExternalStore(adConsent.subscribe, () => select(adConsent.state().consent));
}
