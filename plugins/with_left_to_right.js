// The app's only language is English, so it is drawn left to right on every device. React
// Native lays the app out right to left when the manifest allows it (android:supportsRtl, true
// in Expo's template) and the device's language is written right to left (I18nUtil.isRTL).
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeftToRight = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = /** @type {any} */ (manifestConfig.modResults).manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application>.');
    application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });

module.exports = withLeftToRight;
