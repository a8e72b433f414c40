// Prints the <application> attributes of the Android manifest the app's config generates (Expo's
// introspection: every config plugin runs over Expo's template, nothing is written). Run by
// the I18nManager fake in a child process, away from Jest's module registry.
const { compileModsAsync } = require('@expo/config-plugins');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const path = require('node:path');

const root = path.join(__dirname, '..');

(async () => {
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot: root,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const manifest = /** @type {any} */ (config)._internal.modResults.android.manifest;
  process.stdout.write(JSON.stringify(manifest.manifest.application[0].$));
})().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
