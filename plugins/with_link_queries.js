// Android 11 and later hide other apps from this one unless the manifest names what it asks
// for; without these, Linking.canOpenURL is false and the web view's mail, phone, text, map,
// store and http links do nothing. The list is the one the web pages hand off from
// (src/services/addresses.ts). `intent:` addresses are not declared: web content does not get
// to start arbitrary app components.
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {string[]} */
const SCHEMES = require('../src/services/link_schemes.json');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = /** @type {any} */ (manifestConfig.modResults).manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of SCHEMES) {
      const declared = queries.intent.some((/** @type {any} */ intent) =>
        intent.data?.some((/** @type {any} */ data) => data.$?.['android:scheme'] === scheme),
      );
      if (declared) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return manifestConfig;
  });

module.exports = withLinkQueries;
module.exports.SCHEMES = SCHEMES;
