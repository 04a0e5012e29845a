const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'e2e-artifacts/*',
      'server-data/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Log lines go through the redacting logger.
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='log'] > Identifier[name=/^(token|accessToken|access_token|apiKey|userAPIKey|pin|pincode|password|code|encryptionKey|encryption_key|payload)$/i]",
          message: 'Do not pass secrets to log calls.',
        },
        {
          selector:
            "CallExpression[callee.object.name='log'] > MemberExpression[property.name=/^(token|accessToken|access_token|apiKey|userAPIKey|pin|pincode|password|code|encryptionKey|encryption_key|payload)$/i]",
          message: 'Do not pass secrets to log calls.',
        },
      ],
    },
  },
  {
    // Imports point down: screens -> flows -> backend and store -> platform and lib.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/lib', './src/platform'],
              from: [
                './src/app',
                './src/flows',
                './src/backend',
                './src/ui',
                './src/onboarding',
                './src/secure',
                './src/settings',
                './src/content',
              ],
              message: 'lib and platform are the bottom layer: they import no app code.',
            },
            {
              target: './src/backend',
              from: [
                './src/flows',
                './src/onboarding',
                './src/secure',
                './src/settings',
                './src/content',
                './src/ui',
              ],
              message: 'The clients know no screens; screens call them.',
            },
            {
              target: './src/flows',
              from: [
                './src/onboarding',
                './src/secure',
                './src/settings',
                './src/content',
                './src/ui',
              ],
              message: 'Flows know no screens; screens call them.',
            },
            {
              target: './src/ui',
              from: ['./src/onboarding', './src/secure', './src/settings', './src/content'],
              message: 'Shared UI knows no feature; move the piece into src/ui instead.',
            },
            {
              target: './src',
              from: './server',
              message: 'The app does not import the servers; only the helpers in src/test may.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the app and its servers agree on (the copy document's shape, topics,
    // the e-mail rule): both import it, so it imports neither.
    files: ['shared/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './shared',
              from: ['./src', './server'],
              message: 'shared is imported by the app and the servers; it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // The test helpers start the servers in-process; tests put layers together.
    files: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: { 'no-console': 'off', 'import/first': 'off' },
  },
  {
    // jest.mock factories run before imports, so they can only require().
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
