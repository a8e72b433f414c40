// Every build setting, described with zod: its form, what the docs say of it, and the rules
// between settings. Adding or changing a setting happens here; config/settings.js reads the
// environment with these schemas, and scripts/settings_docs.js makes .env.example and the
// README's list from their docs (a test keeps them in step).
const { z } = require('zod');

const APPLICATION_ID = 'com.quorvel.quorvel';
// Google Play takes version codes up to this.
const MAX_VERSION_CODE = 2100000000;
// Every one of Google's published test ad ids is under this publisher.
const GOOGLE_TEST_ADS = 'ca-app-pub-3940256099942544';

/**
 * `demo` is the value a development build falls back to; a release build refuses it (a host's
 * demo by its reserved name), but the store's, which is also the live one.
 * @typedef {{ about: string, expected: string, demo?: string, secret?: boolean,
 *   list?: boolean }} SettingDocs
 * @typedef {{ title: string, needed: 'any' | 'release' | 'local release' | 'development' }} GroupDocs
 */

/** @type {z.core.$ZodRegistry<SettingDocs>} */
const DOCS = z.registry();
/** @type {z.core.$ZodRegistry<GroupDocs>} */
const GROUP_DOCS = z.registry();

/**
 * A string of one form; `expected` is how every message and the docs say the form.
 * @param {RegExp} pattern @param {string} expected
 */
const form = (pattern, expected) => z.string().regex(pattern, expected);
/**
 * @param {RegExp} pattern @param {string} expected @param {Omit<SettingDocs, 'expected'>} docs
 */
const setting = (pattern, expected, docs) =>
  form(pattern, expected).register(DOCS, { expected, ...docs });
/**
 * @template {[string, ...string[]]} const T
 * @param {T} values @param {string} expected @param {string} about
 */
const oneOf = (values, expected, about) =>
  z.enum(values, expected).register(DOCS, { expected, about });
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
// Names kept for examples and tests (RFC 2606): no one's site lies under them, so a release that
// carries one opens nothing. The docs' own example hosts are under example.com, and say so.
const RESERVED_NAMES = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['.example', '.test', '.invalid', '.localhost'];
/** The reserved name a host is or lies under, as the messages write it, if any. @param {string} host */
const reservedNameOf = (host) =>
  RESERVED_NAMES.find((name) => host === name || host.endsWith(`.${name}`)) ??
  RESERVED_TOP_LEVEL.find((name) => host.endsWith(name));
/** How every message and the docs say a host's form, by an example of it. @param {string} example */
const hostForm = (example) =>
  `a lower-case host name of your own, in the form of ${example}, an example name that a release refuses`;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_FORM = 'ca-app-pub-<16 digits>/<10 digits>';

const BUILD = z
  .object({
    QUORVEL_BUILD: oneOf(
      ['release', 'development'],
      '"release" or "development" (the default)',
      'the kind of build; the local release command takes only release',
    ),
    QUORVEL_BUILD_SERVICE: oneOf(
      ['eas', 'local'],
      '"eas" or "local" (the default)',
      'who keeps the version code and the upload key of a release build; eas.json sets "eas" ' +
        'for EAS Build',
    ),
  })
  .register(GROUP_DOCS, { title: 'Build', needed: 'any' });

// Demo values can never reach a real Firebase project or earn from real ads; the ad values
// are Google's published test ids.
const FIREBASE = z
  .object({
    QUORVEL_FIREBASE_API_KEY: setting(/^[A-Za-z0-9_-]{39}$/, '39 characters', {
      about: 'API key of the Firebase Android app',
      demo: 'AIzaDEMO-not-a-real-key-000000000000000',
    }),
    QUORVEL_FIREBASE_APP_ID: setting(
      /^1:\d{12}:android:[0-9a-f]{22}$/,
      '"1:" + project number + ":android:" + 22 hexadecimal digits',
      {
        about: 'Firebase application id of the Android app',
        demo: '1:000000000000:android:0000000000000000000000',
      },
    ),
    QUORVEL_FIREBASE_MESSAGING_SENDER_ID: setting(/^\d{12}$/, '12 decimal digits', {
      about: 'the project number',
      demo: '000000000000',
    }),
    // What Firebase allows; the random suffix is only a default.
    QUORVEL_FIREBASE_PROJECT_ID: setting(
      /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
      '6 to 30 lower-case letters, digits and hyphens, starting with a letter, not ending with a hyphen',
      { about: 'the project id', demo: 'demo-quorvel-00000' },
    ),
    QUORVEL_FIREBASE_STORAGE_BUCKET: setting(
      /^[a-z0-9-]+\.(firebasestorage\.app|appspot\.com)$/,
      'the project id followed by ".firebasestorage.app" or ".appspot.com"',
      { about: 'the default storage bucket', demo: 'demo-quorvel-00000.firebasestorage.app' },
    ),
  })
  .register(GROUP_DOCS, {
    title: 'Firebase (console > Project settings > Your apps, or `firebase apps:sdkconfig`)',
    needed: 'release',
  });

const ADMOB = z
  .object({
    QUORVEL_ADMOB_APP_ID: setting(
      /^ca-app-pub-\d{16}~\d{10}$/,
      'ca-app-pub-<16 digits>~<10 digits>',
      {
        about: 'AdMob app id, written into the Android manifest',
        demo: 'ca-app-pub-3940256099942544~3347511713',
      },
    ),
    QUORVEL_BANNER_AD_UNIT_ID: setting(AD_UNIT, AD_UNIT_FORM, {
      about: 'ad unit of the banner on the settings tab',
      demo: 'ca-app-pub-3940256099942544/6300978111',
    }),
    QUORVEL_REWARDED_AD_UNIT_ID: setting(AD_UNIT, AD_UNIT_FORM, {
      about: 'ad unit of the rewarded ad shown on each page start',
      demo: 'ca-app-pub-3940256099942544/5224354917',
    }),
  })
  .register(GROUP_DOCS, {
    title: "AdMob (console > Apps); development builds use Google's test ads without them",
    needed: 'release',
  });

const HOSTS = z
  .object({
    QUORVEL_TOOL_HOST: setting(HOST, hostForm('tool.example.com'), {
      about: 'host of the tool; the app opens https://<host>/#/quorvel',
      demo: 'quorvel-tool.example.com',
    }),
    QUORVEL_PRIVACY_POLICY_HOST: setting(HOST, hostForm('sites.example.com'), {
      about: 'host of the privacy policy; the app opens https://<host>/view/quorvel/quorvel',
      demo: 'sites.example.com',
    }),
    QUORVEL_STORE_HOST: setting(HOST, 'a lower-case host name, normally play.google.com', {
      about: `host of the store listing; the app shares https://<host>/store/apps/details?id=${APPLICATION_ID}`,
      demo: 'play.google.com',
    }),
  })
  .register(GROUP_DOCS, { title: 'Host names; the app adds the fixed paths', needed: 'release' });

const VERSION_CODE = `a whole number from 1 to ${MAX_VERSION_CODE}`;
const PASSWORD = 'at least 6 characters';
const LOCAL_RELEASE = z
  .object({
    QUORVEL_VERSION_CODE: form(/^[1-9]\d{0,9}$/, VERSION_CODE)
      .transform(Number)
      .pipe(z.number().max(MAX_VERSION_CODE, VERSION_CODE))
      .register(DOCS, {
        expected: VERSION_CODE,
        about: 'the Android version code; raise it for every upload',
      }),
    QUORVEL_UPLOAD_STORE_FILE: setting(
      /\S/,
      'the path of an existing keystore file, absolute (no "~") or from the project root',
      { about: 'the upload keystore, outside the repository or git-ignored' },
    ),
    QUORVEL_UPLOAD_STORE_PASSWORD: setting(/^.{6,}$/, PASSWORD, {
      about: 'password of the upload keystore',
      secret: true,
    }),
    QUORVEL_UPLOAD_KEY_ALIAS: setting(/^\S+$/, 'the alias given to keytool, without spaces', {
      about: 'alias of the upload key in the keystore',
    }),
    QUORVEL_UPLOAD_KEY_PASSWORD: setting(/^.{6,}$/, PASSWORD, {
      about: 'password of the upload key',
      secret: true,
    }),
  })
  .register(GROUP_DOCS, {
    title: 'Release builds made outside EAS (EAS keeps these itself)',
    needed: 'local release',
  });

// How the ads and consent SDKs log a device's id: an MD5 hash in upper-case hex.
const DEVICE_IDS = 'device ids of 32 upper-case hexadecimal digits, as the ads SDK logs them';
const ADS_DEBUG = z
  .object({
    QUORVEL_CONSENT_DEBUG_GEOGRAPHY: oneOf(
      ['EEA', 'REGULATED_US_STATE', 'OTHER', 'DISABLED'],
      'one of EEA, REGULATED_US_STATE, OTHER, DISABLED',
      'where the consent form takes the device to be',
    ),
    QUORVEL_TEST_DEVICE_IDS: z
      .string()
      .transform((ids) => ids.split(',').map((id) => id.trim()))
      .pipe(z.array(form(/^[0-9A-F]{32}$/, DEVICE_IDS)))
      .register(DOCS, {
        expected: DEVICE_IDS,
        about: 'devices that get test ads and the debug geography',
        list: true,
      }),
  })
  .register(GROUP_DOCS, {
    title: 'Trying the consent form on a device (see docs/ads.md)',
    needed: 'development',
  });

/** Every group, in the order the docs list them. */
const GROUPS = [BUILD, FIREBASE, ADMOB, HOSTS, LOCAL_RELEASE, ADS_DEBUG];
/**
 * Every setting in one schema; each kind of build selects from it which it needs
 * (config/settings.js).
 */
const SETTINGS = z.object({
  ...BUILD.shape,
  ...FIREBASE.shape,
  ...ADMOB.shape,
  ...HOSTS.shape,
  ...LOCAL_RELEASE.shape,
  ...ADS_DEBUG.shape,
});
/** @typedef {z.output<typeof SETTINGS>} SettingValues */
/** @param {z.ZodObject} group */
const namesOf = (group) => Object.keys(group.shape);
// What the app embeds and a release build needs, apart from the consent debugging.
const APP_SHAPE = { ...FIREBASE.shape, ...ADMOB.shape, ...HOSTS.shape };
const APP = Object.keys(APP_SHAPE);
// The four settings that name and open the upload key.
const UPLOAD_KEY = namesOf(LOCAL_RELEASE).filter((name) => name.startsWith('QUORVEL_UPLOAD_'));

/**
 * The docs of one setting, with those of its group.
 * @param {string} name
 * @returns {SettingDocs & { group: GroupDocs }}
 */
function docsOf(name) {
  const group = GROUPS.find((entry) => name in entry.shape);
  if (!group) throw new Error(`No setting ${name}`);
  const docs = DOCS.get(/** @type {Record<string, z.ZodType>} */ (group.shape)[name]);
  return {
    .../** @type {SettingDocs} */ (docs),
    group: /** @type {any} */ (GROUP_DOCS.get(group)),
  };
}

/**
 * How every message and the docs say the form of a setting's value.
 * @param {string} name
 */
function formOf(name) {
  const docs = docsOf(name);
  return `${docs.expected}${docs.list ? ', separated by commas' : ''}`;
}

/**
 * Rules over more than one setting, or for release builds only. Each runs once the settings it
 * reads are well-formed, whatever else is wrong, so that one run names every problem. Firebase
 * options that disagree would make the native SDK talk to another project.
 * @type {[names: string[], holds: (v: Record<string, any>) => boolean,
 *   message: string | ((v: Record<string, any>) => string)][]}
 */
const RULES = [
  [
    ['QUORVEL_FIREBASE_APP_ID', 'QUORVEL_FIREBASE_MESSAGING_SENDER_ID'],
    (v) => v.QUORVEL_FIREBASE_APP_ID.split(':')[1] === v.QUORVEL_FIREBASE_MESSAGING_SENDER_ID,
    'QUORVEL_FIREBASE_APP_ID does not match QUORVEL_FIREBASE_MESSAGING_SENDER_ID: the app id carries the project number.',
  ],
  [
    ['QUORVEL_FIREBASE_STORAGE_BUCKET', 'QUORVEL_FIREBASE_PROJECT_ID'],
    (v) => v.QUORVEL_FIREBASE_STORAGE_BUCKET.startsWith(`${v.QUORVEL_FIREBASE_PROJECT_ID}.`),
    'QUORVEL_FIREBASE_STORAGE_BUCKET does not match QUORVEL_FIREBASE_PROJECT_ID: the bucket starts with the project id.',
  ],
];
// Firebase keeps ids starting "demo-" for its emulators: such a project exists nowhere else.
const DEMO_PROJECT = 'demo-';
/**
 * What a release build never carries: Google's test ads, a demo Firebase project, and any other
 * demo value, which reaches no project of the maker's.
 * @type {typeof RULES}
 */
const RELEASE_RULES = [
  ...namesOf(ADMOB).map(
    (name) =>
      /** @type {(typeof RULES)[number]} */ ([
        [name],
        (v) => !v[name].startsWith(GOOGLE_TEST_ADS),
        `${name} is one of Google's test ad ids, which a release build never carries: give your own from AdMob.`,
      ]),
  ),
  [
    ['QUORVEL_FIREBASE_PROJECT_ID'],
    (v) => !v.QUORVEL_FIREBASE_PROJECT_ID.startsWith(DEMO_PROJECT),
    `QUORVEL_FIREBASE_PROJECT_ID names a demo project ("${DEMO_PROJECT}..."), which exists only in Firebase's emulators and which a release build never carries: give your own from the Firebase console.`,
  ],
  ...namesOf(HOSTS).map(
    (name) =>
      /** @type {(typeof RULES)[number]} */ ([
        [name],
        (v) => reservedNameOf(v[name]) === undefined,
        (v) =>
          `${name} is "${v[name]}", under ${reservedNameOf(v[name])}, which RFC 2606 reserves so that no public site has it; a release build never carries one: give your own.`,
      ]),
  ),
  // The hosts' demo values lie under example.com, refused above; the store's is the live one.
  ...namesOf(FIREBASE)
    .filter((name) => name !== 'QUORVEL_FIREBASE_PROJECT_ID')
    .map(
      (name) =>
        /** @type {(typeof RULES)[number]} */ ([
          [name],
          (v) => v[name] !== docsOf(name).demo,
          `${name} is the demo value ${JSON.stringify(docsOf(name).demo)}, which a release build never carries: give your own.`,
        ]),
    ),
];

module.exports = {
  ADS_DEBUG,
  APP,
  APP_SHAPE,
  APPLICATION_ID,
  BUILD,
  GOOGLE_TEST_ADS,
  GROUPS,
  LOCAL_RELEASE,
  RELEASE_RULES,
  RULES,
  SETTINGS,
  UPLOAD_KEY,
  docsOf,
  formOf,
  namesOf,
};
