// Build-time settings: read from the environment by app.config.ts, checked against the zod
// schemas of config/settings_schema.js, and handed to the app through `extra.settings` (see
// src/config.ts). Plain CommonJS with type comments, because Expo loads app.config.ts without
// a TypeScript step for its imports.

const {
  unignoredKeystoreProblems,
  uploadKeyProblems,
  usedVersionCodeProblems,
} = require('./local_release');
const {
  ADS_DEBUG,
  APP,
  APPLICATION_ID,
  BUILD,
  LOCAL_RELEASE,
  RELEASE_RULES,
  RULES,
  SETTINGS,
  UPLOAD_KEY,
  docsOf,
  formOf,
  namesOf,
} = require('./settings_schema');

// The settings exported in the maker's shell that the release command does not read, because
// .env.release lacks them (scripts/release_android.js), separated by commas.
const SHELL_ONLY = 'QUORVEL_RELEASE_SHELL_ONLY';

// Only this file holds this text, so the Android check can tell if it reached the app bundle.
const BUILD_TIME_MARKER = 'quorvel:build-time-settings';

/**
 * @typedef {'development' | 'local release' | 'eas release'} Target
 * @typedef {'release' | 'development'} BuildKind
 * @typedef {Record<string, string | undefined>} Env
 */

/**
 * @typedef {import('./settings_schema').SettingValues} SettingValues
 * @typedef {'QUORVEL_CONSENT_DEBUG_GEOGRAPHY' | 'QUORVEL_TEST_DEVICE_IDS'} AdsDebugName
 */

/**
 * The settings the app embeds, from the checked values; their types follow from the schema.
 * @param {Omit<SettingValues, AdsDebugName> & Partial<Pick<SettingValues, AdsDebugName>>} v
 */
const appSettingsOf = (v) => ({
  firebase: {
    apiKey: v.QUORVEL_FIREBASE_API_KEY,
    appId: v.QUORVEL_FIREBASE_APP_ID,
    messagingSenderId: v.QUORVEL_FIREBASE_MESSAGING_SENDER_ID,
    projectId: v.QUORVEL_FIREBASE_PROJECT_ID,
    storageBucket: v.QUORVEL_FIREBASE_STORAGE_BUCKET,
  },
  adMobAppId: v.QUORVEL_ADMOB_APP_ID,
  bannerAdUnitId: v.QUORVEL_BANNER_AD_UNIT_ID,
  rewardedAdUnitId: v.QUORVEL_REWARDED_AD_UNIT_ID,
  toolHost: v.QUORVEL_TOOL_HOST,
  privacyPolicyHost: v.QUORVEL_PRIVACY_POLICY_HOST,
  storeHost: v.QUORVEL_STORE_HOST,
  adsDebug: {
    consentDebugGeography: v.QUORVEL_CONSENT_DEBUG_GEOGRAPHY ?? null,
    testDeviceIds: v.QUORVEL_TEST_DEVICE_IDS ?? [],
  },
});

/** The development values, by setting. */
const DEMO_VALUES = Object.fromEntries(APP.map((name) => [name, docsOf(name).demo]));
/** The development values, by their key in the embedded settings (`DEMO.apiKey`, ...). */
const {
  firebase: demoFirebase,
  adsDebug: _,
  ...demoRest
} = appSettingsOf(/** @type {any} */ (DEMO_VALUES));
const DEMO = { ...demoFirebase, ...demoRest };

/**
 * The schema of the environment for one target of the build: the one schema of every setting,
 * with what this target may leave out made optional, and the rules it holds to.
 * @param {Target} target
 * @param {{ projectRoot?: string, easCliFirstRead: boolean }} options
 */
function schemaFor(target, { projectRoot, easCliFirstRead }) {
  const release = target !== 'development';
  const optional = [
    ...namesOf(BUILD),
    ...namesOf(ADS_DEBUG),
    ...(target === 'local release' ? [] : namesOf(LOCAL_RELEASE)),
    ...(easCliFirstRead ? APP : []),
  ];
  /** A rule runs once the settings it reads are given and well-formed. @param {string[]} names */
  const once = (names) => ({
    when: (/** @type {import('zod').z.core.ParsePayload<any>} */ { value, issues }) =>
      names.every((name) => value[name] !== undefined) &&
      issues.every((issue) => !names.includes(String(issue.path?.[0]))),
  });
  /** @type {import('zod').ZodType<Record<string, any>>} */
  let schema = SETTINGS.partial(
    /** @type {any} */ (Object.fromEntries(optional.map((name) => [name, true]))),
  );
  for (const [names, holds, message] of release ? [...RULES, ...RELEASE_RULES] : RULES) {
    schema = schema.refine(holds, {
      error: (issue) =>
        typeof message === 'string' ? message : message(/** @type {any} */ (issue.input)),
      ...once(names),
    });
  }
  // Refused whatever its form: the consent debugging belongs to development builds.
  for (const name of release ? namesOf(ADS_DEBUG) : []) {
    schema = schema.refine((v) => v[name] === undefined, {
      message: `${name} is for development builds only; a release build takes none.`,
      when: ({ value }) => /** @type {Record<string, unknown>} */ (value)[name] !== undefined,
    });
  }
  if (target !== 'local release' || projectRoot === undefined) return schema;
  /** @param {string[]} problems @param {import('zod').z.core.$RefinementCtx} context */
  const add = (problems, context) => {
    for (const message of problems) context.addIssue({ code: 'custom', message });
  };
  return schema
    .superRefine((v, context) => add(uploadKeyProblems(v, projectRoot), context), once(UPLOAD_KEY))
    .superRefine(
      (v, context) =>
        add(unignoredKeystoreProblems(v.QUORVEL_UPLOAD_STORE_FILE, projectRoot), context),
      once(['QUORVEL_UPLOAD_STORE_FILE']),
    )
    .superRefine(
      (v, context) => add(usedVersionCodeProblems(v.QUORVEL_VERSION_CODE, projectRoot), context),
      once(['QUORVEL_VERSION_CODE']),
    );
}

/** Where the settings of this kind of build come from, as the message says it. */
const HOW_TO_GIVE = {
  development: 'Give the settings of a development build in .env (copied from .env.example).',
  'local release':
    'Give the settings of a local release build in .env.release (copied from .env.example), ' +
    'which the release command loads (see Release build in the README).',
  'eas release':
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
   * @param {Target} [target] where the build takes its settings from
   */
  constructor(problems, target = 'development') {
    const firebase = problems.some((problem) => problem.startsWith('QUORVEL_FIREBASE_'));
    const advice = `${firebase ? `${FIREBASE_SOURCE}\n` : ''}${HOW_TO_GIVE[target]}`;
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
 * A value as the environment gives it: trimmed, and empty means not set.
 * @param {Env} env @param {string} name
 */
const given = (env, name) => env[name]?.trim() || undefined;

/**
 * One line per problem, naming its setting: missing, malformed (with the value, unless it is
 * a secret), or a rule's own words, which name their settings themselves.
 * @param {import('zod').z.core.$ZodIssue} issue @param {Env} env
 */
function problemOf(issue, env) {
  if (issue.message.startsWith('QUORVEL_')) return issue.message;
  const name = String(issue.path[0]);
  const docs = docsOf(name);
  const raw = given(env, name);
  const expected = formOf(name);
  if (raw !== undefined) {
    return `${name} is malformed${docs.secret ? '' : ` (got "${raw}")`}: expected ${expected}.`;
  }
  const who =
    docs.group.needed === 'local release' ? 'a release build outside EAS' : 'a release build';
  const shell = (env[SHELL_ONLY] ?? '').split(',').includes(name)
    ? ` It is exported in the shell, which the release command does not read: put it in .env.release.`
    : '';
  return `${name} is not set; ${who} needs it (${expected}).${shell}`;
}

/**
 * @param {Env} env
 * @returns {BuildKind}
 */
function buildKind(env) {
  const parsed = BUILD.partial().safeParse({ QUORVEL_BUILD: given(env, 'QUORVEL_BUILD') });
  if (!parsed.success) throw new SettingsError([problemOf(parsed.error.issues[0], env)]);
  return /** @type {BuildKind} */ (parsed.data.QUORVEL_BUILD ?? 'development');
}

/**
 * Whether EAS keeps the version code and the upload key: on EAS's machines (EAS_BUILD), and
 * wherever EAS CLI reads the config with the profile's settings (eas.json sets the service).
 * @param {Env} env
 */
const keptByEas = (env) =>
  env.EAS_BUILD === 'true' || given(env, 'QUORVEL_BUILD_SERVICE') === 'eas';

/**
 * Why these settings cannot make a local release. A development build signed with the upload
 * key would go out with crash collection off and App Check's debug provider.
 * @param {Env} env
 * @returns {string | undefined}
 */
function localReleaseKindProblem(env) {
  const kind = given(env, 'QUORVEL_BUILD');
  if (kind === 'release') return undefined;
  return (
    `QUORVEL_BUILD is ${kind ? `"${kind}"` : 'not set'}, but a local release is built only with ` +
    'QUORVEL_BUILD=release (a development build signed as a release would send no crash ' +
    "reports and use App Check's debug provider). Set QUORVEL_BUILD=release in .env.release; " +
    'a development build takes no QUORVEL_VERSION_CODE or QUORVEL_UPLOAD_* setting.'
  );
}

/**
 * Reads every setting from `env` for this kind of build, and names every problem it finds in
 * one error. A malformed value always stops the build; a missing one stops a release build and
 * falls back to its demo value in development. Given the project's root, a local release also
 * has its upload key opened and its version code checked against the kept source maps.
 * @param {Env} env
 * @param {BuildKind} kind
 * @param {string} [projectRoot]
 */
function resolveSettings(env, kind, projectRoot) {
  /** @type {Target} */
  const target =
    kind === 'development' ? 'development' : keptByEas(env) ? 'eas release' : 'local release';
  if (target === 'development' && namesOf(LOCAL_RELEASE).some((name) => given(env, name))) {
    throw new SettingsError(
      [/** @type {string} */ (localReleaseKindProblem(env))],
      'local release',
    );
  }
  // EAS CLI reads the config once with only eas.json's settings, to find the project whose EAS
  // environment variables it then fetches; that read cannot have them. Any later read that
  // lacks one stops, and EAS's own machine always has all it was given.
  const easCliFirstRead =
    target === 'eas release' && env.EAS_BUILD !== 'true' && APP.every((name) => !given(env, name));
  const names = namesOf(SETTINGS);
  const values = Object.fromEntries(names.map((name) => [name, given(env, name)]));
  // A development build takes the demo values for what it leaves out, checked as any other.
  if (target === 'development') {
    for (const name of APP) values[name] ??= DEMO_VALUES[name];
  }
  const parsed = schemaFor(target, { projectRoot, easCliFirstRead }).safeParse(values);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => problemOf(issue, env));
    throw new SettingsError(problems, target);
  }
  const checked = parsed.data;
  return {
    target,
    settings: appSettingsOf(/** @type {SettingValues} */ (checked)),
    /** The embedded settings by name, to compare one read of the config with another. */
    embedded: Object.fromEntries(
      [...APP, ...namesOf(ADS_DEBUG)].map((name) => [name, checked[name] ?? null]),
    ),
    demoFallbacks: target === 'development' ? APP.filter((name) => !given(env, name)) : [],
    /** @type {number | undefined} */
    versionCode: checked.QUORVEL_VERSION_CODE,
  };
}

/**
 * The google-services.json that the native Firebase SDK reads, made from the same five options.
 * @param {FirebaseOptions} firebase
 */
const googleServicesJson = (firebase) => ({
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
});

/**
 * What the app reads at run time (`extra.settings`): the checked settings, the application id
 * and the App Check provider of the build's kind. Play Integrity only vouches for the app Play
 * delivers, so every other build uses the debug provider.
 * @param {ReturnType<typeof appSettingsOf>} settings
 * @param {BuildKind} kind
 */
const appSettings = (settings, kind) => ({
  ...settings,
  applicationId: APPLICATION_ID,
  appCheckProvider: /** @type {'playIntegrity' | 'debug'} */ (
    kind === 'release' ? 'playIntegrity' : 'debug'
  ),
});

/**
 * The app's settings as src/config.ts reads them, and the five Firebase options: types only,
 * inferred from the schema, so the app takes no code of the build's.
 * @typedef {ReturnType<typeof appSettings>} AppSettings
 * @typedef {AppSettings['firebase']} FirebaseOptions
 */

module.exports = {
  APPLICATION_ID,
  BUILD_TIME_MARKER,
  DEMO,
  SHELL_ONLY,
  SettingsError,
  appSettings,
  buildKind,
  googleServicesJson,
  localReleaseKindProblem,
  resolveSettings,
};
