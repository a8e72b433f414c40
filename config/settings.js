// Build-time settings: read once from the environment by app.config.ts, checked here, and
// handed to the app through `extra.settings` (see src/config.ts). Plain CommonJS with type
// comments, because Expo loads app.config.ts without a TypeScript step for its imports.

const APPLICATION_ID = 'com.quorvel.quorvel';

/**
 * @typedef {{ apiKey: string, appId: string, messagingSenderId: string,
 *   projectId: string, storageBucket: string }} FirebaseAndroidOptions
 * @typedef {'EEA' | 'REGULATED_US_STATE' | 'OTHER' | 'DISABLED'} ConsentDebugGeography
 * @typedef {{ consentDebugGeography: ConsentDebugGeography | null,
 *   testDeviceIds: string[] }} AdsDebugSettings
 * @typedef {{ firebase: FirebaseAndroidOptions, adMobAppId: string, bannerAdUnitId: string,
 *   rewardedAdUnitId: string, toolHost: string, privacyPolicyHost: string,
 *   storeHost: string, adsDebug: AdsDebugSettings }} Settings
 * @typedef {'release' | 'development'} BuildKind
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{ env: string, path: [keyof Settings] | ['firebase', keyof FirebaseAndroidOptions],
 *   form: RegExp, describe: string, demo: string }} Field
 */

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_FORM = 'ca-app-pub-<16 digits>/<10 digits>';

// Values that can never reach a real Firebase project or earn from real ads; the ad values
// are Google's published test ids.
const DEMO = {
  apiKey: 'AIzaDEMO-not-a-real-key-000000000000000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-quorvel-00000',
  storageBucket: 'demo-quorvel-00000.firebasestorage.app',
  adMobAppId: 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
  toolHost: 'quorvel-tool.example.com',
  privacyPolicyHost: 'sites.example.com',
  storeHost: 'play.google.com',
};

/** @type {readonly Field[]} */
const FIELDS = [
  {
    env: 'QUORVEL_FIREBASE_API_KEY',
    path: ['firebase', 'apiKey'],
    form: /^[A-Za-z0-9_-]{39}$/,
    describe: '39 characters',
    demo: DEMO.apiKey,
  },
  {
    env: 'QUORVEL_FIREBASE_APP_ID',
    path: ['firebase', 'appId'],
    form: /^1:\d{12}:android:[0-9a-f]{22}$/,
    describe: '"1:" + project number + ":android:" + 22 hexadecimal digits',
    demo: DEMO.appId,
  },
  {
    env: 'QUORVEL_FIREBASE_MESSAGING_SENDER_ID',
    path: ['firebase', 'messagingSenderId'],
    form: /^\d{12}$/,
    describe: '12 decimal digits (the project number)',
    demo: DEMO.messagingSenderId,
  },
  {
    env: 'QUORVEL_FIREBASE_PROJECT_ID',
    path: ['firebase', 'projectId'],
    form: /^[a-z]+(-[a-z0-9]+)*-[a-z0-9]{5}$/,
    describe: 'lower-case words joined by hyphens, ending in a 5-character suffix',
    demo: DEMO.projectId,
  },
  {
    env: 'QUORVEL_FIREBASE_STORAGE_BUCKET',
    path: ['firebase', 'storageBucket'],
    form: /^[a-z0-9-]+\.(firebasestorage\.app|appspot\.com)$/,
    describe: 'the project id followed by ".firebasestorage.app" or ".appspot.com"',
    demo: DEMO.storageBucket,
  },
  {
    env: 'QUORVEL_ADMOB_APP_ID',
    path: ['adMobAppId'],
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    describe: 'ca-app-pub-<16 digits>~<10 digits>',
    demo: DEMO.adMobAppId,
  },
  {
    env: 'QUORVEL_BANNER_AD_UNIT_ID',
    path: ['bannerAdUnitId'],
    form: AD_UNIT,
    describe: AD_UNIT_FORM,
    demo: DEMO.bannerAdUnitId,
  },
  {
    env: 'QUORVEL_REWARDED_AD_UNIT_ID',
    path: ['rewardedAdUnitId'],
    form: AD_UNIT,
    describe: AD_UNIT_FORM,
    demo: DEMO.rewardedAdUnitId,
  },
  {
    env: 'QUORVEL_TOOL_HOST',
    path: ['toolHost'],
    form: HOST,
    describe: 'a lower-case host name such as tool.example.com',
    demo: DEMO.toolHost,
  },
  {
    env: 'QUORVEL_PRIVACY_POLICY_HOST',
    path: ['privacyPolicyHost'],
    form: HOST,
    describe: 'a lower-case host name such as sites.example.com',
    demo: DEMO.privacyPolicyHost,
  },
  {
    env: 'QUORVEL_STORE_HOST',
    path: ['storeHost'],
    form: HOST,
    describe: 'a lower-case host name such as play.google.com',
    demo: DEMO.storeHost,
  },
];

// Development-only settings, for trying the consent form on a device. Unset, they change
// nothing; a release build refuses them, so no release ever pretends to be somewhere else.
const CONSENT_DEBUG_GEOGRAPHIES = /** @type {const} */ ([
  'EEA',
  'REGULATED_US_STATE',
  'OTHER',
  'DISABLED',
]);
// How the ads SDK and the consent SDK log a device's id: an MD5 hash in upper-case hex.
const TEST_DEVICE_ID = /^[0-9A-F]{32}$/;

const DEVELOPMENT_FIELDS = {
  consentDebugGeography: {
    env: 'QUORVEL_CONSENT_DEBUG_GEOGRAPHY',
    describe: `one of ${CONSENT_DEBUG_GEOGRAPHIES.join(', ')}`,
  },
  testDeviceIds: {
    env: 'QUORVEL_TEST_DEVICE_IDS',
    describe:
      'device ids of 32 upper-case hexadecimal digits, as the ads SDK logs them, joined by commas',
  },
};

class SettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * @param {Env} env
 * @returns {BuildKind}
 */
function buildKind(env) {
  const value = env.QUORVEL_BUILD?.trim() || 'development';
  if (value !== 'release' && value !== 'development') {
    throw new SettingsError('QUORVEL_BUILD is malformed: expected "release" or "development".');
  }
  return value;
}

/**
 * Reads every setting from `env`. A malformed value always stops the build; a missing one
 * stops a release build and falls back to its demo value in development.
 * @param {Env} env
 * @param {BuildKind} kind
 * @returns {{ settings: Settings, demoFallbacks: string[] }}
 */
function resolveSettings(env, kind) {
  /** @type {Record<string, string>} */
  const flat = {};
  /** @type {string[]} */
  const demoFallbacks = [];
  for (const field of FIELDS) {
    const raw = env[field.env]?.trim();
    if (!raw) {
      if (kind === 'release') {
        throw new SettingsError(
          `${field.env} is not set; a release build needs it (${field.describe}).`,
        );
      }
      demoFallbacks.push(field.env);
      flat[field.path.join('.')] = field.demo;
    } else if (!field.form.test(raw)) {
      throw new SettingsError(`${field.env} is malformed: expected ${field.describe}.`);
    } else {
      flat[field.path.join('.')] = raw;
    }
  }
  /** @param {string} key */
  const get = (key) => /** @type {string} */ (flat[key]);
  /** @type {Settings} */
  const settings = {
    firebase: {
      apiKey: get('firebase.apiKey'),
      appId: get('firebase.appId'),
      messagingSenderId: get('firebase.messagingSenderId'),
      projectId: get('firebase.projectId'),
      storageBucket: get('firebase.storageBucket'),
    },
    adMobAppId: get('adMobAppId'),
    bannerAdUnitId: get('bannerAdUnitId'),
    rewardedAdUnitId: get('rewardedAdUnitId'),
    toolHost: get('toolHost'),
    privacyPolicyHost: get('privacyPolicyHost'),
    storeHost: get('storeHost'),
    adsDebug: resolveAdsDebug(env, kind),
  };
  checkConsistency(settings.firebase);
  return { settings, demoFallbacks };
}

/**
 * The development-only settings: absent unless set, malformed values always refused, and any
 * value refused by a release build.
 * @param {Env} env
 * @param {BuildKind} kind
 * @returns {AdsDebugSettings}
 */
function resolveAdsDebug(env, kind) {
  /** @param {{ env: string, describe: string }} field */
  const read = (field) => {
    const raw = env[field.env]?.trim();
    if (raw && kind === 'release') {
      throw new SettingsError(
        `${field.env} is set; it is for development builds only, so a release build must leave it unset.`,
      );
    }
    return raw || null;
  };
  /** @param {{ env: string, describe: string }} field */
  const malformed = (field) =>
    new SettingsError(`${field.env} is malformed: expected ${field.describe}.`);

  const geography = read(DEVELOPMENT_FIELDS.consentDebugGeography);
  const known = /** @type {readonly string[]} */ (CONSENT_DEBUG_GEOGRAPHIES);
  if (geography !== null && !known.includes(geography)) {
    throw malformed(DEVELOPMENT_FIELDS.consentDebugGeography);
  }
  const ids = read(DEVELOPMENT_FIELDS.testDeviceIds);
  const testDeviceIds = ids === null ? [] : ids.split(',').map((id) => id.trim());
  if (!testDeviceIds.every((id) => TEST_DEVICE_ID.test(id))) {
    throw malformed(DEVELOPMENT_FIELDS.testDeviceIds);
  }
  return {
    consentDebugGeography: /** @type {ConsentDebugGeography | null} */ (geography),
    testDeviceIds,
  };
}

// Options that must agree with each other, or the native SDK would talk to another project.
/** @param {FirebaseAndroidOptions} firebase */
function checkConsistency(firebase) {
  if (firebase.appId.split(':')[1] !== firebase.messagingSenderId) {
    throw new SettingsError(
      'QUORVEL_FIREBASE_APP_ID does not match QUORVEL_FIREBASE_MESSAGING_SENDER_ID: the app id carries the project number.',
    );
  }
  if (!firebase.storageBucket.startsWith(`${firebase.projectId}.`)) {
    throw new SettingsError(
      'QUORVEL_FIREBASE_STORAGE_BUCKET does not match QUORVEL_FIREBASE_PROJECT_ID: the bucket starts with the project id.',
    );
  }
}

/**
 * The google-services.json that the native Firebase SDK reads, made from the same five options.
 * @param {FirebaseAndroidOptions} firebase
 */
function googleServicesJson(firebase) {
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: APPLICATION_ID },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

module.exports = {
  APPLICATION_ID,
  DEMO,
  FIELDS,
  DEVELOPMENT_FIELDS,
  SettingsError,
  buildKind,
  resolveSettings,
  googleServicesJson,
};
