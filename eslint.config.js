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
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: { 'no-console': 'off', 'import/first': 'off' },
  },
  {
    // jest.mock factories run before imports, so they can only require().
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
