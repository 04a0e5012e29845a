// The browser journeys; run through e2e/run.ts, which starts what they talk to.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/support/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Each worker has its own pair of servers (run.ts starts them and sets
  // --maxWorkers), reset between its tests; the tests of a file run in order.
  testTimeout: 180_000,
  slowTestThreshold: 60,
};
