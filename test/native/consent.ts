// Mirrored version: react-native-google-mobile-ads 17.5.0
// Mirrors react-native-google-mobile-ads/android/src/main/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsConsentModule.java
// over the UMP SDK's ConsentInformation: the consent status and the privacy options status are
// kept on the device between runs; canRequestAds is false until an info update has been asked
// for in this process, then true while the status is OBTAINED or NOT_REQUIRED; the form only
// shows while the status is REQUIRED, and a choice either way leaves it OBTAINED. The privacy
// options form resolves with getConsentInformation() after any choice: OBTAINED, ads allowed.
// Asked for it again while it loads or shows, the UMP SDK refuses on the next turn of the main
// thread, through the dismissed listener, with FormError INVALID_OPERATION (3, "The SDK is
// being invoked incorrectly", FormError.ErrorCode) and the message below, which the library
// rejects as privacy-options-form-error; the form already there stays.
import { installNativeModule } from './native_modules';

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
export type PrivacyOptionsStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

/** What the consent servers answer for the device's region and the app's messages. */
export type ServerAnswer = {
  status: ConsentStatus;
  privacyOptionsRequirementStatus: PrivacyOptionsStatus;
};

/** Answers by region, for a user who has made no choice yet. */
export const regions = {
  // European regulations message: consent asked for at start, choices changeable later.
  EEA: { status: 'REQUIRED', privacyOptionsRequirementStatus: 'REQUIRED' },
  // US state regulations message: nothing asked at start, an opt-out offered later.
  REGULATED_US_STATE: { status: 'NOT_REQUIRED', privacyOptionsRequirementStatus: 'REQUIRED' },
  OTHER: { status: 'NOT_REQUIRED', privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
} satisfies Record<string, ServerAnswer>;

type Settle<T> = { resolve: (value: T) => void; reject: (error: Error) => void };
type ConsentInfo = {
  status: ConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsStatus;
  isConsentFormAvailable: boolean;
};
type Form = 'consent' | 'privacy options';

// The UMP SDK's own words for a privacy options form asked for while one loads or shows.
const PRIVACY_OPTIONS_BUSY = 'Privacy options form is being loading. Please try again later.';

// The ten purposes of the TCF, all allowed.
const allPurposes = '1111111111';

function nativeError(code: string, message: string): Error {
  // ReactNativeModule.rejectPromiseWithCodeAndMessage: code, message and both as user info.
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

function fresh() {
  return {
    // Kept on the device (the UMP SDK's own storage): a fresh install knows nothing.
    stored: {
      status: 'UNKNOWN' as ConsentStatus,
      privacyOptionsRequirementStatus: 'UNKNOWN' as PrivacyOptionsStatus,
      formAvailable: false,
      // The purposes the user allowed, as the TCF string stores them ('1' per purpose).
      purposeConsents: '',
    },
    // This process only.
    infoUpdateAsked: false,
    activity: true,
    /** How the next info update is answered: at once, held for the test, or failing. */
    server: { answer: regions.OTHER as ServerAnswer | Error, held: false },
    pendingUpdate: null as (Settle<ConsentInfo> & { answer: ServerAnswer | Error }) | null,
    form: null as (Settle<ConsentInfo> & { kind: Form }) | null,
    /** Every call from JavaScript, by method name, with its argument where it has one. */
    calls: [] as { method: string; options?: unknown }[],
  };
}

let device = fresh();

function info(): ConsentInfo {
  const { status, privacyOptionsRequirementStatus, formAvailable } = device.stored;
  return {
    status,
    canRequestAds: device.infoUpdateAsked && (status === 'OBTAINED' || status === 'NOT_REQUIRED'),
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: formAvailable,
  };
}

function answerUpdate(answer: ServerAnswer | Error, settle: Settle<ConsentInfo>): void {
  if (answer instanceof Error) {
    settle.reject(nativeError('consent-update-failed', answer.message));
    return;
  }
  const stored = device.stored;
  // Where consent is asked for, a choice made in an earlier run stands.
  stored.status =
    stored.status === 'OBTAINED' && answer.status === 'REQUIRED' ? 'OBTAINED' : answer.status;
  stored.privacyOptionsRequirementStatus = answer.privacyOptionsRequirementStatus;
  stored.formAvailable =
    answer.status === 'REQUIRED' || answer.privacyOptionsRequirementStatus === 'REQUIRED';
  settle.resolve(info());
}

function showForm(kind: Form, settle: Settle<ConsentInfo>): void {
  if (device.form) {
    settle.reject(nativeError('consent-form-error', 'A form is already being shown.'));
    return;
  }
  device.form = { kind, ...settle };
}

const noActivity = (what: string) =>
  Promise.reject(nativeError('null-activity', `${what} but the current Activity was null.`));

const consentModule = {
  requestInfoUpdate(options?: Record<string, unknown>): Promise<ConsentInfo> {
    device.calls.push({ method: 'requestInfoUpdate', options });
    if (!device.activity) {
      return noActivity('Attempted to request a consent info update');
    }
    device.infoUpdateAsked = true;
    const answer = device.server.answer;
    return new Promise((resolve, reject) => {
      if (device.server.held) {
        device.pendingUpdate = { answer, resolve, reject };
      } else {
        // The servers answer on another thread; the result arrives as a later event.
        setImmediate(() => answerUpdate(answer, { resolve, reject }));
      }
    });
  },
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    device.calls.push({ method: 'loadAndShowConsentFormIfRequired' });
    if (!device.activity) {
      return noActivity('Consent form attempted to load and show if required');
    }
    return new Promise((resolve, reject) => {
      if (device.stored.status !== 'REQUIRED') {
        setImmediate(() => resolve(info()));
      } else if (!device.stored.formAvailable) {
        setImmediate(() =>
          reject(nativeError('consent-form-error', 'No available form can be built.')),
        );
      } else {
        showForm('consent', { resolve, reject });
      }
    });
  },
  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    device.calls.push({ method: 'showPrivacyOptionsForm' });
    if (!device.activity) {
      return noActivity('Privacy options form attempted to show');
    }
    return new Promise((resolve, reject) => {
      if (device.form?.kind === 'privacy options') {
        setImmediate(() => reject(nativeError('privacy-options-form-error', PRIVACY_OPTIONS_BUSY)));
      } else if (device.stored.privacyOptionsRequirementStatus !== 'REQUIRED') {
        setImmediate(() =>
          reject(
            nativeError('privacy-options-form-error', 'Privacy options form is not required.'),
          ),
        );
      } else {
        showForm('privacy options', { resolve, reject });
      }
    });
  },
  showForm(): Promise<ConsentInfo> {
    device.calls.push({ method: 'showForm' });
    return new Promise((resolve, reject) => showForm('consent', { resolve, reject }));
  },
  getConsentInfo(): Promise<ConsentInfo> {
    device.calls.push({ method: 'getConsentInfo' });
    return Promise.resolve(info());
  },
  reset(): void {
    device.calls.push({ method: 'reset' });
    device.stored = fresh().stored;
    device.infoUpdateAsked = false;
  },
  getTCString: () => Promise.resolve(null),
  getGppString: () => Promise.resolve(null),
  getGdprApplies: () => Promise.resolve(false),
  getPurposeConsents: () => Promise.resolve(device.stored.purposeConsents),
  getPurposeLegitimateInterests: () => Promise.resolve(''),
};

installNativeModule('RNGoogleMobileAdsConsentModule', consentModule);

function closeForm(kind: Form, status?: ConsentStatus): void {
  const form = device.form;
  if (!form || form.kind !== kind) throw new Error(`No ${kind} form is showing.`);
  device.form = null;
  if (status) device.stored.status = status;
  form.resolve(info());
}

/** Drives the consent platform as the device and the user would. */
export const consentFake = {
  /** The calls the app made, by method name. */
  get calls(): readonly string[] {
    return device.calls.map((call) => call.method);
  },
  /** The options of the last info update asked for. */
  get lastRequestOptions(): unknown {
    return [...device.calls].reverse().find((call) => call.method === 'requestInfoUpdate')?.options;
  },
  /** Which form is over the app, if any. */
  get formShowing(): Form | null {
    return device.form?.kind ?? null;
  },
  /** What an earlier run left on the device. */
  earlierRun(stored: ServerAnswer): void {
    device.stored = { ...stored, formAvailable: false, purposeConsents: '' };
  },
  /** How the servers answer the next info update; held answers wait for `answerInfoUpdate`. */
  serverAnswers(answer: ServerAnswer | Error, { held = false } = {}): void {
    device.server = { answer, held };
  },
  /** Sends the held answer of the info update. */
  answerInfoUpdate(): void {
    const pending = device.pendingUpdate;
    if (!pending) throw new Error('No info update is waiting for an answer.');
    device.pendingUpdate = null;
    answerUpdate(pending.answer, pending);
  },
  /** The app has no current activity (it is starting or in the background). */
  withoutActivity(): void {
    device.activity = false;
  },
  /** The user consents on the consent form. */
  userConsents(): void {
    device.stored.purposeConsents = allPurposes;
    closeForm('consent', 'OBTAINED');
  },
  /** The user refuses on the consent form: a choice all the same, so the status is OBTAINED. */
  userRefuses(): void {
    device.stored.purposeConsents = '';
    closeForm('consent', 'OBTAINED');
  },
  /** The consent form fails while showing. */
  consentFormFails(message = 'The form could not be shown.'): void {
    const form = device.form;
    if (!form || form.kind !== 'consent') throw new Error('No consent form is showing.');
    device.form = null;
    form.reject(nativeError('consent-form-error', message));
  },
  /** The privacy options form fails to load or show (offline, say). */
  privacyOptionsFormFails(message = 'Error making request.'): void {
    const form = device.form;
    if (!form || form.kind !== 'privacy options') throw new Error('No privacy options form.');
    device.form = null;
    form.reject(nativeError('privacy-options-form-error', message));
  },
  /**
   * The user makes a choice on the privacy options form and closes it. Either way the
   * platform then holds OBTAINED and allows ad requests; the choice only changes what the
   * SDK may do with them (the purposes it stores for the requests to carry).
   */
  closePrivacyOptions(choice: 'consents' | 'withdraws'): void {
    device.stored.purposeConsents = choice === 'consents' ? allPurposes : '';
    closeForm('privacy options', 'OBTAINED');
  },
  reset(): void {
    device = fresh();
  },
};
