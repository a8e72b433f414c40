// Crashlytics gets JavaScript stacks as positions in the Hermes bytecode. Each release build
// keeps the source map that turns them back into files and lines, under
// sourcemaps/<version code>-<version name>/, where `npm run symbolicate` looks for it.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEEP_MAP = `
// Keep the composed Hermes source map of each release build, named by its version.
tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach { bundleTask ->
    bundleTask.doLast {
        def map = file("$buildDir/generated/sourcemaps/react/release/index.android.bundle.map")
        def kept = new File(projectRoot, "sourcemaps/\${android.defaultConfig.versionCode}-\${android.defaultConfig.versionName}")
        kept.mkdirs()
        java.nio.file.Files.copy(map.toPath(), new File(kept, map.name).toPath(), java.nio.file.StandardCopyOption.REPLACE_EXISTING)
        logger.lifecycle("Source map kept in \${kept}")
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSourceMaps = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes('createBundleReleaseJsAndAssets')) {
      gradleConfig.modResults.contents += KEEP_MAP;
    }
    return gradleConfig;
  });

module.exports = withSourceMaps;
