module.exports = function (api) {
  api.cache(true);
  // The app's imports of the ads library go to the modules that define them (see the plugin).
  return { presets: ['expo/internal/babel-preset'], plugins: ['./babel/direct_imports'] };
};
