// Prints the <application> attributes of the Android manifest the app's config generates (Expo's
// introspection: every config plugin runs over Expo's template, nothing is written), or with
// the argument "activity" those of its main activity. Run by test/manifest.ts for the I18nManager
// and activity fakes, in a child process away from Jest's module registry.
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
  const application = /** @type {any} */ (config)._internal.modResults.android.manifest.manifest
    .application[0];
  const main = application.activity.find(
    (/** @type {any} */ activity) => activity.$['android:name'] === '.MainActivity',
  );
  process.stdout.write(JSON.stringify(process.argv[2] === 'activity' ? main.$ : application.$));
})().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
