// Crashlytics gets JavaScript stacks as positions in the Hermes bytecode. Each release build
// keeps the source map that turns them back into files and lines, under
// sourcemaps/<version code>-<version name>/, where `npm run symbolicate` looks for it.
const { withAppBuildGradle } = require('expo/config-plugins');

// Kept by the last task of the build, bundleRelease or assembleRelease, which runs only once
// every task before it has succeeded, signing included: a build that fails on the way keeps no
// map, so it can be run again with the same version code. A kept map is never replaced by
// another: it belongs to a build that may be on Google Play, whose crash stacks only it can
// read. The config read stops such a build earlier (config/local_release.js); this covers
// Gradle run on its own. Written for every Gradle from 4.4 on (Debian's, which runs the
// check's fixture), and read while configuring, so nothing touches project state when it runs.
const KEEP_MAP = `
// Keep the composed Hermes source map of each release build that succeeded, named by its version.
def quorvelMadeMap = layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map')
def quorvelMapFolder = new File(projectRoot, "sourcemaps/\${android.defaultConfig.versionCode}-\${android.defaultConfig.versionName}")
def quorvelVersionCode = android.defaultConfig.versionCode
tasks.matching { it.name in ['bundleRelease', 'assembleRelease'] }.all {
    doLast { task ->
        def made = quorvelMadeMap.get().asFile
        if (!made.exists()) return
        def kept = new File(quorvelMapFolder, 'index.android.bundle.map')
        if (kept.exists() && kept.bytes != made.bytes) {
            throw new GradleException("sourcemaps/\${quorvelMapFolder.name}/ already holds the source map of another build with version code \${quorvelVersionCode}; it is never replaced. Raise QUORVEL_VERSION_CODE and run the release command again (only if that build was never uploaded, delete the folder instead).")
        }
        quorvelMapFolder.mkdirs()
        kept.bytes = made.bytes
        task.logger.lifecycle("Source map kept in \${quorvelMapFolder}")
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSourceMaps = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes('quorvelMadeMap')) {
      gradleConfig.modResults.contents += KEEP_MAP;
    }
    return gradleConfig;
  });

module.exports = withSourceMaps;
