const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@noble/.*',
  '@stomp/.*',
  'immer',
  'redux',
  'react-redux',
  '@reduxjs/.*',
  'redux-persist',
  'date-fns',
  'fast-check',
  'pure-rand',
  '@shopify/.*',
  'cookie',
];

// The app's tests run once per phone platform, so the Android branches
// (dialer confirmation, keyboard offsets, status bar, notification settings)
// are exercised as well as the iOS ones.
const app = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
});

module.exports = {
  // A worker whose tests are done still takes a few hundred milliseconds to free
  // its heap (about half a GB after the app's suites; longer on a busy machine)
  // before its process ends. Jest's 500 ms would call that a leak; a timer or
  // socket left open still shows after 2 s.
  workerGracefulExitTimeout: 2000,
  projects: [
    app('ios'),
    app('android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
