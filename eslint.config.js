const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const money = require('./lint_rules/no_double_money');

// A colour written as "#RGB[A]", "#RRGGBB[AA]", "rgb(...)" or "rgba(...)", anywhere in a string.
const COLOUR = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/';
const COLOUR_MESSAGE =
  'Colours live in src/theme/: use a role of usePalette() (design_tokens.ts) or a fixed colour ' +
  '(fixed_colours.ts), adding one there if none fits.';

// Amounts are exact decimals everywhere in the app: no amount may be read, rounded or written as
// a double. The folders left out hold no amounts (colours, pixels, the passcode's counters); a
// number elsewhere that is not money says so in a disable comment.
const EXACT_MONEY_FILES = ['src/**/*.{ts,tsx}'];
const NO_MONEY_FILES = ['src/theme/**', 'src/platform/**', 'src/features/app_lock/**'];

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
    // Tests may hold the money code to the engine's own numbers.
    files: EXACT_MONEY_FILES,
    ignores: ['**/*.test.{ts,tsx}', ...NO_MONEY_FILES],
    plugins: { money },
    rules: { 'money/no-double-arithmetic': 'error' },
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
