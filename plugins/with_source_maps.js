// Crashlytics gets JavaScript stacks as positions in the Hermes bytecode. Each release build
// keeps the source map that turns them back into files and lines, under
// sourcemaps/<version code>-<version name>/, where `npm run symbolicate` looks for it.
const { withAppBuildGradle } = require('expo/config-plugins');

// A task of its own, with the map as input and the versioned folder as output: it runs after
// the bundle task whenever that is part of the build, also when the bundle was up to date
// (a doLast of the bundle task would not), and is itself up to date once the map is kept.
// A kept map is never replaced by another: it belongs to a build that may be on Google Play,
// whose crash stacks only it can read. The config read stops such a build earlier
// (config/local_release.js); this covers Gradle run on its own.
const KEEP_MAP = `
// Keep the composed Hermes source map of each release build, named by its version.
def keepReleaseSourceMap = tasks.register('keepReleaseSourceMap', Copy) {
    from layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map')
    into new File(projectRoot, "sourcemaps/\${android.defaultConfig.versionCode}-\${android.defaultConfig.versionName}")
    // Read while configuring, so the task touches no project state when it runs.
    def madeMap = layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map')
    def versionCode = android.defaultConfig.versionCode
    doFirst {
        def kept = new File(destinationDir, 'index.android.bundle.map')
        if (kept.exists() && kept.bytes != madeMap.get().asFile.bytes) {
            throw new GradleException("sourcemaps/\${destinationDir.name}/ already holds the source map of another build with version code \${versionCode}; it is never replaced. Raise QUORVEL_VERSION_CODE and run the release command again (only if that build was never uploaded, delete the folder instead).")
        }
    }
    doLast { logger.lifecycle("Source map kept in \${destinationDir}") }
}
tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach {
    finalizedBy keepReleaseSourceMap
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSourceMaps = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes('keepReleaseSourceMap')) {
      gradleConfig.modResults.contents += KEEP_MAP;
    }
    return gradleConfig;
  });

module.exports = withSourceMaps;
