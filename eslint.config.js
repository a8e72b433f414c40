const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.generated/*', 'android/*', 'node_modules/*'] },
  {
    files: [
      'scripts/**/*.js',
      'config/**/*.js',
      'plugins/**/*.js',
      'test/**/*.js',
      'checks/**/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  { files: ['checks/**/*.test.js'], languageOptions: { globals: globals.jest } },
  { files: ['bench/**/*.js'], languageOptions: { globals: { ...globals.node, ...globals.jest } } },
  // Run by Chromium in the page, not by Node.
  { files: ['checks/web/in_page.js'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
]);
