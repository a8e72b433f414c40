// The database's rules, tested against the Firestore emulator: run with `npm run test:rules`,
// which starts the emulator and points the tests at it.
module.exports = {
  // The project root, so the tests are compiled with the app's Babel set-up.
  rootDir: '..',
  roots: ['<rootDir>/firestore-rules'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  // The emulator answers in milliseconds; this leaves room for its first start.
  testTimeout: 20000,
};
