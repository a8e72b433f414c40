// One runner for every check: the app's unit and screen tests under the Expo preset, and the
// checks of the tools around it (type check, lint, the Android bundle and native project, the
// layout in Chromium) as Node tests, one project each, so `--selectProjects` runs one alone.
const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

const unit = {
  displayName: 'unit',
  preset: 'jest-expo/android',
  // Two files the preset sends through Babel are already plain CommonJS: React Native's built
  // renderer (725 kB) and Expo's bundled web streams polyfill. Left as they are, a cold cache
  // saves the second and more of Babel they took in each worker.
  transformIgnorePatterns: [
    ...transformIgnorePatterns,
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    '/node_modules/expo/virtual/streams\\.js$',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Rooted, so a checkout inside a folder named like one of these still finds its tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/firestore-rules/',
    '<rootDir>/checks/',
    '<rootDir>/bench/',
  ],
  clearMocks: true,
  restoreMocks: true,
};

/** @param {string} name */
const checks = (name) => ({
  displayName: name,
  testEnvironment: 'node',
  testMatch: [`<rootDir>/checks/${name}/**/*.test.js`],
});

module.exports = {
  projects: [unit, checks('static'), checks('android'), checks('web')],
  // The tests drive fake timers and the fakes' answers, so how long one takes says nothing about
  // whether it is right; the limit is there to stop a hang. It fits the slowest test on a slow,
  // busy machine several times over; one-time work (loading, compiling, a build) is done in a
  // beforeAll with a limit of its own.
  testTimeout: 30_000,
  // Three workers on four cores: the layout check's Chromium and the bundle check's export and
  // hermesc take about three between them at the start, and the third worker runs the
  // single-threaded files meanwhile (on four cores from empty caches 92 to 96 s, where two
  // workers took 104 to 117 with a core or two idle after the two long checks).
  maxWorkers: '75%',
  testSequencer: '<rootDir>/checks/web/sequencer.js',
};
