// Crashlytics decides once, when the process starts, whether it sends reports: from the
// preference that the app's start-up switch writes, or else from this manifest value
// (ReactNativeFirebaseCrashlyticsInitProvider). Release builds send from the very first run
// after install; development builds send nothing (debug variants never do, whatever this says).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'rnfirebase_crashlytics_auto_collection_enabled';

/** @type {import('expo/config-plugins').ConfigPlugin<{ release: boolean }>} */
const withCrashCollection = (config, { release }) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, NAME, String(release));
    return manifestConfig;
  });

module.exports = withCrashCollection;
