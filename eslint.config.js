const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// A colour written as "#RGB[A]", "#RRGGBB[AA]", "rgb(...)" or "rgba(...)", anywhere in a string.
const COLOUR = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/';
const COLOUR_MESSAGE =
  'Colours live in src/theme/: use a role of usePalette() (design_tokens.ts) or a fixed colour ' +
  '(fixed_colours.ts), adding one there if none fits.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures hand over their value with a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Colours are written only in the theme; screens name them by role.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR}]`, message: COLOUR_MESSAGE },
      ],
    },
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
