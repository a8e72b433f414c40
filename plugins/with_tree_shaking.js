// Expo's production graph optimisation and tree shaking, for every release bundle. Both are
// switched on by the environment @expo/cli reads (src/utils/env.ts). Gradle's release bundling,
// React Native's BundleHermesCTask, runs `node <@expo/cli> export:embed` with no environment of
// its own: it gets the Gradle daemon's, and the release command turns .env files off
// (EXPO_NO_DOTENV). So the generated project's node command carries the switches itself, for a
// local release, Android Studio and EAS's Gradle step alike. EAS bundles once before Gradle
// (export:embed --eager) with its own environment, which eas.json gives; the checks' exports
// take TREE_SHAKING below.
const { withAppBuildGradle } = require('expo/config-plugins');

const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// After Expo's bundle command in the react block; read by every node step of the plugin.
const ANCHOR = /^( *)bundleCommand = "export:embed"\n/m;
const NODE_COMMAND = `nodeExecutableAndArgs = ${JSON.stringify([
  'env',
  ...Object.entries(TREE_SHAKING).map(([name, value]) => `${name}=${value}`),
  'node',
])}`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTreeShaking = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    const { contents } = gradleConfig.modResults;
    if (contents.includes(NODE_COMMAND)) return gradleConfig;
    if (!ANCHOR.test(contents)) {
      throw new Error(
        'app/build.gradle has no `bundleCommand = "export:embed"` line in its react block; ' +
          'plugins/with_tree_shaking.js cannot give the release bundling its environment.',
      );
    }
    gradleConfig.modResults.contents = contents.replace(
      ANCHOR,
      (line, indent) =>
        `${line}${indent}// Tree shaking for the release bundle (plugins/with_tree_shaking.js).\n` +
        `${indent}${NODE_COMMAND}\n`,
    );
    return gradleConfig;
  });

module.exports = withTreeShaking;
module.exports.TREE_SHAKING = TREE_SHAKING;
