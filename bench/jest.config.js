// The benchmarks (not part of npm test): renders per component under the app's Jest set-up, and
// the release bundle's start, in Node as the Android checks run.
const path = require('node:path');

const { projects } = require('../jest.config');

const rootDir = path.resolve(__dirname, '..');

const unit = projects.find(({ displayName }) => displayName === 'unit');

module.exports = {
  rootDir,
  testTimeout: 300_000,
  projects: [
    {
      ...unit,
      displayName: 'renders',
      rootDir,
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
    },
    {
      displayName: 'boot',
      rootDir,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.bench.js'],
    },
  ],
};
