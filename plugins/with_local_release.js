// What a release build made outside EAS needs beyond the app's settings: a version code and
// the upload key. The release variant is signed with that key, read by Gradle from the
// environment when it runs, so no password is ever written into the native project. EAS
// builds keep the credentials and version codes EAS manages.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY = [
  'QUORVEL_UPLOAD_STORE_FILE',
  'QUORVEL_UPLOAD_STORE_PASSWORD',
  'QUORVEL_UPLOAD_KEY_ALIAS',
  'QUORVEL_UPLOAD_KEY_PASSWORD',
];

const SIGNING = `
// Release builds are signed with the upload key that the QUORVEL_UPLOAD_* settings name, read
// from the environment when Gradle runs; never with the debug key. EAS builds sign with the
// credentials EAS keeps.
def quorvelUploadKey = ${JSON.stringify(UPLOAD_KEY).replace(/"/g, "'")}.collectEntries { [(it): System.getenv(it)?.trim()] }
def quorvelEasBuild = System.getenv('EAS_BUILD') == 'true'
def quorvelMissingKey = quorvelUploadKey.findAll { !it.value }.collect { it.key }
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name in ['validateSigningRelease', 'signReleaseBundle', 'packageRelease', 'packageReleaseBundle'] }
    if (signsRelease && !quorvelEasBuild && !quorvelMissingKey.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set \${quorvelMissingKey.join(', ')} in the environment of this build (see .env.example).")
    }
}
`;

const RELEASE_CONFIG = `
        release {
            if (!quorvelEasBuild && quorvelMissingKey.isEmpty()) {
                def keystore = new File(quorvelUploadKey.QUORVEL_UPLOAD_STORE_FILE)
                storeFile keystore.isAbsolute() ? keystore : new File(projectRoot, keystore.path)
                storePassword quorvelUploadKey.QUORVEL_UPLOAD_STORE_PASSWORD
                keyAlias quorvelUploadKey.QUORVEL_UPLOAD_KEY_ALIAS
                keyPassword quorvelUploadKey.QUORVEL_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * The release signing in the app's build.gradle; exported for the Android check.
 * @param {string} gradle
 */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('quorvelUploadKey')) return gradle;
  const debugConfig = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
  const releaseSigning =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('app/build.gradle has an unknown layout; cannot set the release signing.');
  }
  return gradle
    .replace(/\nandroid \{/, `${SIGNING}\nandroid {`)
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(releaseSigning, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLocalRelease = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });

// JKS and JCEKS keystores keep a password per key; PKCS12 (keytool's default) has one, the
// store's, and keytool ignores any other it is given.
const PER_KEY_PASSWORD = ['feedfeed', 'cececece'];

/**
 * What keeps the upload key from signing: no keystore file, or, where keytool runs, a store
 * password, alias or key password it does not open with. Checked when the config is read, so
 * a local release stops before prebuild clears android/.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {string[]}
 */
function uploadKeyProblems(env, projectRoot) {
  const [storeFile, storePassword, alias, keyPassword] = UPLOAD_KEY.map((name) =>
    env[name]?.trim(),
  );
  if (!storeFile || !storePassword || !alias || !keyPassword) return [];
  const keystore = path.resolve(projectRoot, storeFile);
  if (!(fs.existsSync(keystore) && fs.statSync(keystore).isFile())) {
    return [`QUORVEL_UPLOAD_STORE_FILE names no file: ${storeFile} (read as ${keystore}).`];
  }
  // Passwords go to keytool through its environment, never on its command line.
  const passwords = {
    ...process.env,
    QUORVEL_KEYTOOL_STORE: storePassword,
    QUORVEL_KEYTOOL_KEY: keyPassword,
  };
  /** @param {string[]} args */
  const keytool = (args) =>
    spawnSync(
      'keytool',
      [...args, '-keystore', keystore, '-storepass:env', 'QUORVEL_KEYTOOL_STORE', '-alias', alias],
      {
        env: passwords,
        encoding: 'utf8',
      },
    );
  /** @param {import('node:child_process').SpawnSyncReturns<string>} run */
  const said = (run) =>
    `${run.stdout}${run.stderr}`.match(/keytool error: [\w.]+: (.*)/)?.[1]?.trim();
  const listed = keytool(['-list']);
  // Without keytool, Gradle finds a wrong password when it signs.
  if (listed.error) return [];
  if (listed.status !== 0) {
    return [
      `The upload keystore ${storeFile} does not open with QUORVEL_UPLOAD_STORE_PASSWORD and QUORVEL_UPLOAD_KEY_ALIAS: keytool says "${said(listed) ?? 'no'}".`,
    ];
  }
  const magic = fs.readFileSync(keystore).subarray(0, 4).toString('hex');
  if (PER_KEY_PASSWORD.includes(magic)) {
    const opened = keytool(['-certreq', '-keypass:env', 'QUORVEL_KEYTOOL_KEY']);
    return opened.status === 0
      ? []
      : [
          `QUORVEL_UPLOAD_KEY_PASSWORD does not open the key ${alias}: keytool says "${said(opened) ?? 'no'}".`,
        ];
  }
  return keyPassword === storePassword
    ? []
    : [
        "QUORVEL_UPLOAD_KEY_PASSWORD differs from QUORVEL_UPLOAD_STORE_PASSWORD: the keystore is PKCS12 (keytool's default), whose key password is the store password.",
      ];
}

module.exports = withLocalRelease;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.uploadKeyProblems = uploadKeyProblems;
