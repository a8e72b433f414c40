// expo-constants reads app.config.ts again while Gradle builds, to embed the config in the app
// (expo-constants/scripts/get-app-config-android.gradle), and sees only the environment Gradle
// was given and .env. Had the native project been generated from other values, the app would
// embed them while google-services.json holds the first ones, and stop at start-up before
// anything is drawn. So the native project records what it was generated with, and that
// second read compares. A release build also shows the maker, once, what it will carry.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const { GOOGLE_TEST_ADS } = require('../config/settings_schema');

const RECORD = 'quorvel-settings.json';
const ENV = 'QUORVEL_GENERATED_SETTINGS';

// In the project's root build.gradle: createExpoConfig is registered by expo-constants in its
// own project (autolinking makes each module one), so only a hook over every project reaches
// it. The record's path is fixed here, against the root project, not the project configured.
// Written for every Gradle from 4.4 on (Debian's, which runs the Android check's fixture).
const PASS_RECORD = `
// expo-constants reads the app config again while Gradle builds (its createExpoConfig task, in
// the expo-constants project); app.config.ts compares that read with what this project was
// generated with.
def quorvelSettingsRecord = file('app/${RECORD}').absolutePath
subprojects {
    tasks.withType(Exec).matching { it.name == 'createExpoConfig' }.all {
        environment '${ENV}', quorvelSettingsRecord
    }
}
`;

/**
 * @typedef {{ kind: string, embedded: Record<string, unknown>, versionCode?: number }} GeneratedWith
 * @typedef {import('../config/settings').AppSettings} AppSettings
 */

/**
 * The google-services.json files lying where the Firebase console's wizard has them put (the
 * project root, or app.json's googleServicesFile), with the project each names. The build
 * reads none of them: the Firebase values come from the settings.
 * @param {string} projectRoot
 * @returns {string[]}
 */
function unreadGoogleServices(projectRoot) {
  const appJson = path.join(projectRoot, 'app.json');
  /** @type {{ expo?: { android?: { googleServicesFile?: string } } }} */
  const app = fs.existsSync(appJson) ? JSON.parse(fs.readFileSync(appJson, 'utf8')) : {};
  const files = ['./google-services.json', app.expo?.android?.googleServicesFile].filter(
    (file) => typeof file === 'string' && fs.existsSync(path.resolve(projectRoot, file)),
  );
  return [...new Set(files.map((file) => path.normalize(/** @type {string} */ (file))))].map(
    (file) => {
      let project = 'no project id in it';
      try {
        const json = JSON.parse(fs.readFileSync(path.resolve(projectRoot, file), 'utf8'));
        if (json.project_info?.project_id) project = `project ${json.project_info.project_id}`;
      } catch {
        project = 'not JSON';
      }
      return `${file} (${project})`;
    },
  );
}

/**
 * What a release build will carry, in a few lines to check by eye; no secret is among them.
 * @param {import('expo/config').ExpoConfig} config the config the project is generated from
 * @param {string} target
 * @param {string} projectRoot
 */
function releaseSummary(config, target, projectRoot) {
  const settings = /** @type {AppSettings} */ (config.extra?.settings);
  const units = { banner: settings.bannerAdUnitId, rewarded: settings.rewardedAdUnitId };
  const tests = Object.entries(units).filter(([, id]) => id.startsWith(GOOGLE_TEST_ADS));
  const code = config.android?.versionCode ?? 'from EAS (remote version source)';
  return [
    `Quorvel release build (${target}) with:`,
    `  application id     ${settings.applicationId}`,
    `  version            ${config.version}, version code ${code}`,
    `  tool               https://${settings.toolHost}/#/quorvel`,
    `  privacy policy     https://${settings.privacyPolicyHost}/view/quorvel/quorvel`,
    `  store listing      https://${settings.storeHost}/store/apps/details?id=${settings.applicationId}`,
    `  Firebase project   ${settings.firebase.projectId}`,
    `  AdMob app          ${settings.adMobAppId}`,
    `  ad units           banner ${units.banner}, rewarded ${units.rewarded}`,
    `  Google test units  ${tests.length > 0 ? tests.map(([unit]) => unit).join(', ') : 'none'}`,
    `  App Check          ${settings.appCheckProvider === 'playIntegrity' ? 'Play Integrity' : 'debug provider'}`,
    ...unreadGoogleServices(projectRoot).map(
      (file) => `  not read           ${file}: the Firebase values are the QUORVEL_FIREBASE_* ones`,
    ),
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin<GeneratedWith & { target: string }>} */
const withSettingsRecord = (config, { target, ...record }) => {
  config = withProjectBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes(ENV)) {
      gradleConfig.modResults.contents += PASS_RECORD;
    }
    return gradleConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', RECORD);
      fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
      // Mods run only when the native project is generated, so this is said once a prebuild.
      if (record.kind === 'release')
        console.log(releaseSummary(modConfig, target, modConfig.modRequest.projectRoot));
      return modConfig;
    },
  ]);
};

/**
 * Differences between the settings read now and those the native project was generated with,
 * each naming its setting; empty when they agree, or when this read is not Gradle's.
 * @param {Record<string, string | undefined>} env
 * @param {GeneratedWith} now
 * @returns {string[]}
 */
function differencesFromNativeProject(env, now) {
  const file = env[ENV];
  if (!file) return [];
  if (!fs.existsSync(file)) return [`the record ${file} (the native project is older than it)`];
  /** @type {GeneratedWith} */
  const generated = JSON.parse(fs.readFileSync(file, 'utf8'));
  /** @type {string[]} */
  const differences = [];
  if (generated.kind !== now.kind) {
    differences.push(`QUORVEL_BUILD (generated as ${generated.kind}, now ${now.kind})`);
  }
  // The generated build.gradle holds the version code prebuild was given.
  if (generated.versionCode !== now.versionCode) {
    differences.push(
      `QUORVEL_VERSION_CODE (generated with ${generated.versionCode ?? 'none'}, now ${now.versionCode ?? 'none'})`,
    );
  }
  for (const [name, value] of Object.entries(now.embedded)) {
    if (JSON.stringify(generated.embedded?.[name]) !== JSON.stringify(value))
      differences.push(name);
  }
  // The file the native SDK reads must hold the Firebase options the app embeds.
  const googleServices = path.join(path.dirname(file), 'google-services.json');
  if (fs.existsSync(googleServices)) {
    const json = JSON.parse(fs.readFileSync(googleServices, 'utf8'));
    const native = {
      QUORVEL_FIREBASE_API_KEY: json.client?.[0]?.api_key?.[0]?.current_key,
      QUORVEL_FIREBASE_APP_ID: json.client?.[0]?.client_info?.mobilesdk_app_id,
      QUORVEL_FIREBASE_MESSAGING_SENDER_ID: json.project_info?.project_number,
      QUORVEL_FIREBASE_PROJECT_ID: json.project_info?.project_id,
      QUORVEL_FIREBASE_STORAGE_BUCKET: json.project_info?.storage_bucket,
    };
    const differing = Object.entries(native)
      .filter(([name, value]) => now.embedded[name] !== value)
      .map(([name]) => name);
    if (differing.length > 0) {
      differences.push(`google-services.json (${differing.join(', ')})`);
    }
  }
  return differences;
}

module.exports = withSettingsRecord;
module.exports.differencesFromNativeProject = differencesFromNativeProject;
