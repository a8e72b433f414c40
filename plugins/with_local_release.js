// What a release build made outside EAS needs beyond the app's settings: a version code and
// the upload key. The release variant is signed with that key, read by Gradle from the
// environment when it runs, so no password is ever written into the native project. EAS
// builds keep the credentials and version codes EAS manages.
// The key itself is opened when the config is read (config/local_release.js).
const { withAppBuildGradle } = require('expo/config-plugins');

const { UPLOAD_KEY } = require('../config/settings_schema');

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
 * The release signing in the app's build.gradle.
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

module.exports = withLocalRelease;
