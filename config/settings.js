// Build-time settings: read once from the environment by app.config.ts, checked here, and
// handed to the app through `extra.settings` (see src/config.ts). Plain CommonJS with type
// comments, because Expo loads app.config.ts without a TypeScript step for its imports.
//
// SETTINGS is the one table of them. Validation, the development fallback, .env.example and
// the README's list are made from it (scripts/settings_docs.js; a test keeps them in step).

const APPLICATION_ID = 'com.quorvel.quorvel';

// Only this file holds this text, so the Android check can tell if it reached the app bundle.
const BUILD_TIME_MARKER = 'quorvel:build-time-settings';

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
 *
 * One setting. `needed` says which builds stop without it:
 *   'release'       every release build; a development build takes `demo`;
 *   'local release' a release build made outside EAS (EAS keeps version codes and signing
 *                   keys itself); checked when the native project is generated;
 *   'no'            optional.
 * `key` places the value in the settings the app embeds; a setting without one is used by the
 * build alone and never reaches the app. `only: 'development'` rejects the setting in release
 * builds; `list` takes comma-separated values, each of the form; `secret` keeps the value out
 * of every message and file; `max` bounds a number; `unset` is what the app gets when an
 * optional setting is not set.
 * @typedef {{ name: string, about: string, form: RegExp, describe: string,
 *   needed: 'release' | 'local release' | 'no', key?: string, demo?: string,
 *   only?: 'development', list?: boolean, secret?: boolean, max?: number,
 *   unset?: null | readonly never[], group: string, example?: string }} Setting
 */

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_FORM = 'ca-app-pub-<16 digits>/<10 digits>';
// Google Play takes version codes up to this.
const MAX_VERSION_CODE = 2100000000;

const FIREBASE = 'Firebase (console > Project settings > Your apps, or `firebase apps:sdkconfig`)';
const ADMOB = 'AdMob (console > Apps); development builds use Google test ads without them';
const HOSTS = 'Host names; the app adds the fixed paths';
const LOCAL_RELEASE = 'Release builds made outside EAS (EAS keeps these itself)';
const ADS_DEBUG = 'Trying the consent form on a device; development builds only (see docs/ads.md)';

// Demo values can never reach a real Firebase project or earn from real ads; the ad values
// are Google's published test ids.
/** @type {readonly Setting[]} */
const SETTINGS = [
  {
    name: 'QUORVEL_BUILD',
    group: 'Build',
    about: 'the kind of build',
    form: /^(release|development)$/,
    describe: '"release" or "development" (the default)',
    needed: 'no',
    example: 'development',
  },
  {
    name: 'QUORVEL_BUILD_SERVICE',
    group: 'Build',
    about:
      'who keeps the version code and the upload key of a release build; eas.json sets "eas" for EAS Build',
    form: /^(eas|local)$/,
    describe: '"eas" or "local" (the default)',
    needed: 'no',
  },
  {
    name: 'QUORVEL_FIREBASE_API_KEY',
    group: FIREBASE,
    about: 'API key of the Firebase Android app',
    key: 'firebase.apiKey',
    form: /^[A-Za-z0-9_-]{39}$/,
    describe: '39 characters',
    needed: 'release',
    demo: 'AIzaDEMO-not-a-real-key-000000000000000',
  },
  {
    name: 'QUORVEL_FIREBASE_APP_ID',
    group: FIREBASE,
    about: 'Firebase application id of the Android app',
    key: 'firebase.appId',
    form: /^1:\d{12}:android:[0-9a-f]{22}$/,
    describe: '"1:" + project number + ":android:" + 22 hexadecimal digits',
    needed: 'release',
    demo: '1:000000000000:android:0000000000000000000000',
  },
  {
    name: 'QUORVEL_FIREBASE_MESSAGING_SENDER_ID',
    group: FIREBASE,
    about: 'the project number',
    key: 'firebase.messagingSenderId',
    form: /^\d{12}$/,
    describe: '12 decimal digits',
    needed: 'release',
    demo: '000000000000',
  },
  {
    name: 'QUORVEL_FIREBASE_PROJECT_ID',
    group: FIREBASE,
    about: 'the project id',
    key: 'firebase.projectId',
    // What Firebase allows: 6 to 30 lower-case letters, digits and hyphens, starting with a
    // letter and not ending with a hyphen (the random suffix is only a default).
    form: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
    describe:
      '6 to 30 lower-case letters, digits and hyphens, starting with a letter, not ending with a hyphen',
    needed: 'release',
    demo: 'demo-quorvel-00000',
  },
  {
    name: 'QUORVEL_FIREBASE_STORAGE_BUCKET',
    group: FIREBASE,
    about: 'the default storage bucket',
    key: 'firebase.storageBucket',
    form: /^[a-z0-9-]+\.(firebasestorage\.app|appspot\.com)$/,
    describe: 'the project id followed by ".firebasestorage.app" or ".appspot.com"',
    needed: 'release',
    demo: 'demo-quorvel-00000.firebasestorage.app',
  },
  {
    name: 'QUORVEL_ADMOB_APP_ID',
    group: ADMOB,
    about: 'AdMob app id, written into the Android manifest',
    key: 'adMobAppId',
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    describe: 'ca-app-pub-<16 digits>~<10 digits>',
    needed: 'release',
    demo: 'ca-app-pub-3940256099942544~3347511713',
  },
  {
    name: 'QUORVEL_BANNER_AD_UNIT_ID',
    group: ADMOB,
    about: 'ad unit of the banner on the settings tab',
    key: 'bannerAdUnitId',
    form: AD_UNIT,
    describe: AD_UNIT_FORM,
    needed: 'release',
    demo: 'ca-app-pub-3940256099942544/6300978111',
  },
  {
    name: 'QUORVEL_REWARDED_AD_UNIT_ID',
    group: ADMOB,
    about: 'ad unit of the rewarded ad shown on each page start',
    key: 'rewardedAdUnitId',
    form: AD_UNIT,
    describe: AD_UNIT_FORM,
    needed: 'release',
    demo: 'ca-app-pub-3940256099942544/5224354917',
  },
  {
    name: 'QUORVEL_TOOL_HOST',
    group: HOSTS,
    about: 'host of the tool; the app opens https://<host>/#/quorvel',
    key: 'toolHost',
    form: HOST,
    describe: 'a lower-case host name such as tool.example.com',
    needed: 'release',
    demo: 'quorvel-tool.example.com',
  },
  {
    name: 'QUORVEL_PRIVACY_POLICY_HOST',
    group: HOSTS,
    about: 'host of the privacy policy; the app opens https://<host>/view/quorvel/quorvel',
    key: 'privacyPolicyHost',
    form: HOST,
    describe: 'a lower-case host name such as sites.example.com',
    needed: 'release',
    demo: 'sites.example.com',
  },
  {
    name: 'QUORVEL_STORE_HOST',
    group: HOSTS,
    about: `host of the store listing; the app shares https://<host>/store/apps/details?id=${APPLICATION_ID}`,
    key: 'storeHost',
    form: HOST,
    describe: 'a lower-case host name, normally play.google.com',
    needed: 'release',
    demo: 'play.google.com',
  },
  {
    name: 'QUORVEL_VERSION_CODE',
    group: LOCAL_RELEASE,
    about: 'the Android version code; raise it for every upload',
    form: /^[1-9]\d{0,9}$/,
    max: MAX_VERSION_CODE,
    describe: `a whole number from 1 to ${MAX_VERSION_CODE}`,
    needed: 'local release',
  },
  {
    name: 'QUORVEL_UPLOAD_STORE_FILE',
    group: LOCAL_RELEASE,
    about: 'the upload keystore, outside the repository or git-ignored',
    form: /^.*\S.*$/,
    describe: 'the path of an existing keystore file, absolute (no "~") or from the project root',
    needed: 'local release',
  },
  {
    name: 'QUORVEL_UPLOAD_STORE_PASSWORD',
    group: LOCAL_RELEASE,
    about: 'password of the upload keystore',
    form: /^.{6,}$/,
    describe: 'at least 6 characters',
    needed: 'local release',
    secret: true,
  },
  {
    name: 'QUORVEL_UPLOAD_KEY_ALIAS',
    group: LOCAL_RELEASE,
    about: 'alias of the upload key in the keystore',
    form: /^\S+$/,
    describe: 'the alias given to keytool, without spaces',
    needed: 'local release',
  },
  {
    name: 'QUORVEL_UPLOAD_KEY_PASSWORD',
    group: LOCAL_RELEASE,
    about: 'password of the upload key',
    form: /^.{6,}$/,
    describe: 'at least 6 characters',
    needed: 'local release',
    secret: true,
  },
  {
    name: 'QUORVEL_CONSENT_DEBUG_GEOGRAPHY',
    group: ADS_DEBUG,
    about: 'where the consent form takes the device to be',
    key: 'adsDebug.consentDebugGeography',
    form: /^(EEA|REGULATED_US_STATE|OTHER|DISABLED)$/,
    describe: 'one of EEA, REGULATED_US_STATE, OTHER, DISABLED',
    needed: 'no',
    only: 'development',
    unset: null,
  },
  {
    name: 'QUORVEL_TEST_DEVICE_IDS',
    group: ADS_DEBUG,
    about: 'devices that get test ads and the debug geography',
    key: 'adsDebug.testDeviceIds',
    // How the ads and consent SDKs log a device's id: an MD5 hash in upper-case hex.
    form: /^[0-9A-F]{32}$/,
    describe: 'device ids of 32 upper-case hexadecimal digits, as the ads SDK logs them',
    needed: 'no',
    only: 'development',
    list: true,
    unset: [],
  },
];

/** @param {string} name */
function settingNamed(name) {
  const setting = SETTINGS.find((entry) => entry.name === name);
  if (!setting) throw new Error(`No setting ${name}`);
  return setting;
}

/** @param {Setting} setting */
const leafKey = (setting) => /** @type {string} */ (setting.key).split('.').pop();

/** The development values, by their key in the embedded settings (`DEMO.apiKey`, ...). */
const DEMO = /** @type {Record<string, string>} */ (
  Object.fromEntries(
    SETTINGS.filter((setting) => setting.key && setting.demo !== undefined).map((setting) => [
      leafKey(setting),
      setting.demo,
    ]),
  )
);

/** Where the settings of this kind of build come from, as the message says it. */
const HOW_TO_GIVE = {
  development: 'Give the settings of a development build in .env (copied from .env.example).',
  release:
    'Give the settings of a local release build in .env.release (copied from .env.example), ' +
    'loaded into the shell that runs prebuild and Gradle (see Release build in the README).',
  eas:
    'Give them as EAS environment variables of the environment the build profile names ' +
    '(plain text or sensitive, so that EAS CLI reads them too); EAS CLI does not read .env files.',
};

// The Firebase console hands out google-services.json; this project makes its own from these.
const FIREBASE_SOURCE =
  'The Firebase values are read from the QUORVEL_FIREBASE_* settings only, never from a ' +
  'google-services.json file (its project_info and client entries hold the same five values).';

class SettingsError extends Error {
  /**
   * @param {readonly string[]} problems
   * @param {keyof typeof HOW_TO_GIVE} [source] where the build takes its settings from
   */
  constructor(problems, source = 'development') {
    const firebase = problems.some((problem) => problem.startsWith('QUORVEL_FIREBASE_'));
    const advice = `${firebase ? `${FIREBASE_SOURCE}\n` : ''}${HOW_TO_GIVE[source]}`;
    super(
      problems.length === 1
        ? `${problems[0]}\n${advice}`
        : `${problems.length} build settings need attention:\n${problems
            .map((problem) => `  - ${problem}`)
            .join('\n')}\n${advice}`,
    );
    // Expo CLI prints an error of this name once, without its stack: the message is the news.
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

/**
 * @param {Env} env
 * @param {string} name
 */
const read = (env, name) => env[name]?.trim() || undefined;

/**
 * @param {Setting} setting
 * @param {string} raw
 * @returns {string | undefined} the problem, if any
 */
function formProblem(setting, raw) {
  const values = setting.list ? raw.split(',').map((item) => item.trim()) : [raw];
  const wellFormed = values.every((value) => setting.form.test(value));
  const { max } = setting;
  const inRange = max === undefined || values.every((value) => Number(value) <= max);
  if (wellFormed && inRange) return undefined;
  const shown = setting.secret ? '' : ` (got "${raw}")`;
  return `${setting.name} is malformed${shown}: expected ${setting.describe}${setting.list ? ', separated by commas' : ''}.`;
}

/**
 * @param {Env} env
 * @returns {BuildKind}
 */
function buildKind(env) {
  const raw = read(env, 'QUORVEL_BUILD');
  const problem = raw && formProblem(settingNamed('QUORVEL_BUILD'), raw);
  if (problem) throw new SettingsError([problem]);
  return raw === 'release' ? 'release' : 'development';
}

/**
 * Whether EAS keeps the version code and the upload key: on EAS's machines (EAS_BUILD), and
 * wherever EAS CLI reads the config with the profile's settings (eas.json sets the service).
 * @param {Env} env
 */
const keptByEas = (env) => env.EAS_BUILD === 'true' || read(env, 'QUORVEL_BUILD_SERVICE') === 'eas';

/**
 * What a release build made outside EAS still lacks: its version code and upload key.
 * @param {Env} env
 * @returns {string[]}
 */
function localReleaseProblems(env) {
  return SETTINGS.filter(
    (setting) => setting.needed === 'local release' && !read(env, setting.name),
  ).map((setting) => `${setting.name} is not set; ${notSetReason(setting)}`);
}

/** @param {Setting} setting */
function notSetReason(setting) {
  return setting.needed === 'local release'
    ? `a release build outside EAS needs it (${setting.describe}).`
    : `a release build needs it (${setting.describe}).`;
}

/**
 * Reads every setting from `env`, and names every missing or malformed one in one error.
 * A malformed value always stops the build; a missing one stops a release build and falls
 * back to its demo value in development.
 * @param {Env} env
 * @param {BuildKind} kind
 * @returns {{ settings: Settings, demoFallbacks: string[], versionCode?: number }}
 */
function resolveSettings(env, kind) {
  const eas = kind === 'release' && keptByEas(env);
  const source = eas ? 'eas' : kind;
  // EAS CLI reads the config once with only eas.json's settings, to find the project whose EAS
  // environment variables it then fetches; that read cannot have them. Any later read that
  // lacks one stops, and EAS's own machine always has all it was given.
  const easCliFirstRead =
    eas &&
    env.EAS_BUILD !== 'true' &&
    SETTINGS.every((setting) => setting.needed !== 'release' || !read(env, setting.name));
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const demoFallbacks = [];
  /** @type {Record<string, any>} */
  const settings = {};
  for (const setting of SETTINGS) {
    const raw = read(env, setting.name);
    let value = raw;
    if (raw) {
      const problem = formProblem(setting, raw);
      if (problem) problems.push(problem);
      else if (setting.only === 'development' && kind === 'release') {
        problems.push(
          `${setting.name} is for development builds only; a release build takes none.`,
        );
      }
    } else if (setting.needed === 'release' && kind === 'release' && !easCliFirstRead) {
      problems.push(`${setting.name} is not set; ${notSetReason(setting)}`);
    } else if (setting.demo !== undefined) {
      demoFallbacks.push(setting.name);
      value = setting.demo;
    }
    if (setting.key && (value !== undefined || setting.unset !== undefined)) {
      const path = setting.key.split('.');
      let place = settings;
      for (const part of path.slice(0, -1)) place = place[part] ??= {};
      place[/** @type {string} */ (path.at(-1))] =
        value === undefined
          ? setting.unset
          : setting.list
            ? value.split(',').map((item) => item.trim())
            : value;
    }
  }
  if (problems.length === 0) problems.push(...consistencyProblems(settings.firebase));
  // A local release build is checked whole before prebuild clears android/.
  if (kind === 'release' && !eas) problems.push(...localReleaseProblems(env));
  if (problems.length > 0) throw new SettingsError(problems, source);
  const versionCode = read(env, 'QUORVEL_VERSION_CODE');
  return {
    settings: /** @type {Settings} */ (settings),
    demoFallbacks: easCliFirstRead ? [] : demoFallbacks,
    ...(versionCode ? { versionCode: Number(versionCode) } : {}),
  };
}

// Options that must agree with each other, or the native SDK would talk to another project.
/** @param {FirebaseAndroidOptions} firebase */
function consistencyProblems(firebase) {
  /** @type {string[]} */
  const problems = [];
  if (firebase.appId.split(':')[1] !== firebase.messagingSenderId) {
    problems.push(
      'QUORVEL_FIREBASE_APP_ID does not match QUORVEL_FIREBASE_MESSAGING_SENDER_ID: the app id carries the project number.',
    );
  }
  if (!firebase.storageBucket.startsWith(`${firebase.projectId}.`)) {
    problems.push(
      'QUORVEL_FIREBASE_STORAGE_BUCKET does not match QUORVEL_FIREBASE_PROJECT_ID: the bucket starts with the project id.',
    );
  }
  return problems;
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

/**
 * What the app reads at run time (`extra.settings`): the checked settings, the application id
 * and the App Check provider of the build's kind. Play Integrity only vouches for the app Play
 * delivers, so every other build uses the debug provider.
 * @param {Record<string, unknown>} settings
 * @param {BuildKind} kind
 */
function appSettings(settings, kind) {
  return {
    ...settings,
    applicationId: APPLICATION_ID,
    appCheckProvider: kind === 'release' ? 'playIntegrity' : 'debug',
  };
}

module.exports = {
  APPLICATION_ID,
  appSettings,
  BUILD_TIME_MARKER,
  DEMO,
  SETTINGS,
  SettingsError,
  buildKind,
  keptByEas,
  localReleaseProblems,
  resolveSettings,
  googleServicesJson,
};
