// The render benchmark: the app's Jest set-up, run over bench/ only (not part of npm test).
const unit = require('../jest.config').projects.find(({ displayName }) => displayName === 'unit');

module.exports = {
  ...unit,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 300_000,
};
