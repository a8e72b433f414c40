// The settings a user can change while the app runs that React Native 0.86 follows without a
// new activity, so changing them keeps the tool's page, the pushed page and typed texts:
// - fontScale: the React host's onConfigurationChanged reads the display metrics again and
//   lays every surface out anew (ReactHostImpl.kt), the surface hands Fabric the new scale to
//   measure text with (ReactSurfaceImpl.updateLayoutSpecs), text fields apply it
//   (ReactEditText.onConfigurationChanged), and JavaScript gets it in the dimensions event as
//   the activity resumes (DeviceInfoModule.onHostResume).
// - fontWeightAdjust, locale, layoutDirection: React Native reads none of them again, in this
//   activity or a new one (its text never reads the weight adjustment; I18nManager's constants
//   are read once per process), and the app is English, left to right, whatever the device
//   says (with_left_to_right.js). A new activity would change nothing but lose the page.
// density is left out: the layout follows it, but values turned into pixels as a prop was set
// (border widths, hit slop) and images picked per density keep the old one (docs/architecture.md).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED = ['fontScale', 'fontWeightAdjust', 'locale', 'layoutDirection'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withConfigChanges = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...declared, ...HANDLED])].join('|');
    return manifestConfig;
  });

module.exports = withConfigChanges;
