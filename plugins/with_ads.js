// The ads library's plugin for an Android-only app. Given no iOS app id, the library warns on
// every read of the config; an empty one silences it, and an iOS build is stopped here instead
// of being given a placeholder id (the iOS SDK would crash at launch without a real one).
const { withInfoPlist } = require('expo/config-plugins');
/** @type {import('expo/config-plugins').ConfigPlugin<object>} */
// @ts-expect-error: the plugin entry ships without type declarations.
const withGoogleMobileAds = require('react-native-google-mobile-ads/app.plugin').default;

/** @type {import('expo/config-plugins').ConfigPlugin<{ androidAppId: string }>} */
const withAds = (config, { androidAppId }) => {
  config = withGoogleMobileAds(config, { androidAppId, iosAppId: null });
  return withInfoPlist(config, () => {
    throw new Error(
      'Quorvel has no AdMob app id for iOS: add an iOS id setting and pass it as iosAppId in plugins/with_ads.js.',
    );
  });
};

module.exports = withAds;
