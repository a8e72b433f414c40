// expo-constants reads app.config.ts again while Gradle builds, to embed the config in the app
// (expo-constants/scripts/get-app-config-android.gradle), and sees only the environment Gradle
// was given and .env. Had the native project been generated from other values, the app would
// embed them while google-services.json holds the first ones, and stop at start-up before
// anything is drawn. So the native project records what it was generated with, and that
// second read compares.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const { SETTINGS } = require('../config/settings');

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
 * @typedef {import('../config/settings').Settings} Settings
 * @typedef {{ kind: string, settings: Settings, versionCode?: number }} GeneratedWith
 */

/** @type {import('expo/config-plugins').ConfigPlugin<GeneratedWith>} */
const withSettingsRecord = (config, record) => {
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
  /** @param {any} settings @param {string} key */
  const at = (settings, key) => key.split('.').reduce((place, part) => place?.[part], settings);
  for (const setting of SETTINGS) {
    if (!setting.key) continue;
    if (
      JSON.stringify(at(generated.settings, setting.key)) !==
      JSON.stringify(at(now.settings, setting.key))
    ) {
      differences.push(setting.name);
    }
  }
  // The file the native SDK reads must hold the Firebase options the app embeds.
  const googleServices = path.join(path.dirname(file), 'google-services.json');
  if (fs.existsSync(googleServices)) {
    const json = JSON.parse(fs.readFileSync(googleServices, 'utf8'));
    const native = {
      apiKey: json.client?.[0]?.api_key?.[0]?.current_key,
      appId: json.client?.[0]?.client_info?.mobilesdk_app_id,
      messagingSenderId: json.project_info?.project_number,
      projectId: json.project_info?.project_id,
      storageBucket: json.project_info?.storage_bucket,
    };
    const differing = Object.entries(native)
      .filter(([key, value]) => /** @type {any} */ (now.settings.firebase)[key] !== value)
      .map(([key]) => key);
    if (differing.length > 0) {
      differences.push(`google-services.json (${differing.join(', ')})`);
    }
  }
  return differences;
}

module.exports = withSettingsRecord;
module.exports.differencesFromNativeProject = differencesFromNativeProject;
