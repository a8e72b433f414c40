const crypto = require('node:crypto');
const fs = require('node:fs');

// The app's imports of the ads library go to the modules that define them (see the plugin).
// Jest keys each file's transform on the plugins' options, so the plugin's own text and the
// library's version go in them, and an edit of either is seen; Metro keys on this file alone
// (export with --clear after editing the plugin).
const directImports = require.resolve('./babel/direct_imports');
const key = crypto
  .createHash('sha1')
  .update(fs.readFileSync(directImports))
  .update(require('react-native-google-mobile-ads/package.json').version)
  .digest('hex');

module.exports = function (api) {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'], plugins: [[directImports, { key }]] };
};
