// The browser journeys; run through e2e/run.ts, which starts what they talk to.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // One app build and one pair of servers, reset between tests: journeys run one at a time.
  maxWorkers: 1,
  testTimeout: 180_000,
  slowTestThreshold: 60,
};
