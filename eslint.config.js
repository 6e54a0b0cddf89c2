// Rules that catch faults, and the folders' boundaries. Layout and spacing are Prettier's.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const PLUGINS = {
  regex: '^(@capacitor/|@aparajita/|@capacitor-community/|@capawesome/|@capgo/)',
  message: 'Plugins are reached through src/platform/ only.',
};
const SCREENS = { regex: '(^|/)screens(/|$)', message: 'Screens sit above this folder; move what both need down.' };
const WIDGETS = { regex: '(^|/)widgets(/|$)', message: 'Services hold no UI; move what both need to utils/ or models/.' };
// The engine's index is its one door; its test helpers are a second one, for tests.
const BOX_STORE_FILES = { regex: '(^|/)box_store/(?!index$|testing$)', message: "Import the box store from its index ('../box_store')." };
const BOX_STORE_TESTING = { regex: '(^|/)box_store/testing$', message: 'Test helpers are for tests.' };

/** One `no-restricted-imports` a folder: a later config's setting replaces an earlier one. */
const boundaries = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/store_test_fixtures.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'bench/results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // TypeScript checks these itself.
      'no-undef': 'off',
      'no-redeclare': 'off',
      // The files layer gives its own message in place of the browser's, on purpose.
      'preserve-caught-error': 'off',
    },
  },
  // Playwright reads a test's fixtures from its first parameter, which may be `{}`.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  // e2e/test.ts's `test` fails a test on a browser error; Playwright's own would not.
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: "Import test and expect from './test', which fails a test on a browser error." }] },
      ],
    },
  },
  // Scripts run in Node and hand functions to the browser.
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  boundaries(['src/**/*.{ts,tsx}'], [PLUGINS, BOX_STORE_FILES, BOX_STORE_TESTING], TESTS),
  boundaries(TESTS, [PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/widgets/**'], [SCREENS, PLUGINS, BOX_STORE_FILES, BOX_STORE_TESTING], TESTS),
  boundaries(['src/widgets/**/*.test.{ts,tsx}'], [SCREENS, PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/services/**'], [SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES, BOX_STORE_TESTING], TESTS),
  boundaries(['src/services/**/*.test.{ts,tsx}', 'src/services/**/store_test_fixtures.ts'], [SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/platform/**'], [BOX_STORE_FILES, BOX_STORE_TESTING], TESTS),
  boundaries(['src/platform/**/*.test.{ts,tsx}'], [BOX_STORE_FILES]),
  boundaries(['src/box_store/**'], [PLUGINS]),
);
