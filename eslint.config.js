const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures hand over their value with a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-native/*',
      '.expo/*',
      '.sandbox/*',
      'test-results/*',
      'playwright-report/*',
      '.bench/*',
    ],
  },
]);
