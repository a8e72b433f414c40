// One runner for every check: the app's unit and screen tests under the Expo preset, and the
// checks of the tools around it (type check, lint, the Android bundle and native project, the
// layout in Chromium) as Node tests, one project each, so `--selectProjects` runs one alone.
const unit = {
  displayName: 'unit',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/firestore-rules/', '/checks/', '/bench/'],
  clearMocks: true,
  restoreMocks: true,
};

/** @param {string} name */
const checks = (name) => ({
  displayName: name,
  testEnvironment: 'node',
  testMatch: [`<rootDir>/checks/${name}/**/*.test.js`],
});

module.exports = { projects: [unit, checks('static'), checks('android'), checks('web')] };
module.exports.unit = unit;
