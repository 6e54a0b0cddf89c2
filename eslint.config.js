// Rules that catch faults, and the folders' boundaries. Layout and spacing are Prettier's.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const PLUGINS = {
  regex: '^(@capacitor/|@aparajita/|@capacitor-community/|@capawesome/|@capgo/)',
  message: 'Plugins are reached through src/platform/ only.',
};
// The rooms, from the bottom up: locales/ (the texts), utils/ and models/, box_store/, platform/, store/, services/,
// widgets/, screens/. A folder uses those below it, never those above.
const SCREENS = { regex: '(^|/)screens(/|$)', message: 'Screens sit above this folder; move what both need down.' };
const WIDGETS = { regex: '(^|/)widgets(/|$)', message: 'Services hold no UI; move what both need to utils/ or models/.' };
const SERVICES = {
  regex: '(^|/)services(/|$)',
  message: "The app's flows sit above the record store; take what is needed as a parameter, or move it down.",
};
const STORE = { regex: '(^|/)store(/|$)', message: 'The record store sits above this folder; move what both need down.' };
const PLATFORM = {
  regex: '(^|/)platform(/|$)',
  message: "The platform sits above the engine and the records; the files contract is the engine's own (box_store/box_files.ts).",
};
const APP_ROOMS = {
  regex: '(^|/)(utils|models|box_store|platform|store|services|widgets|screens)(/|$)',
  message: 'The texts sit below every room.',
};
const BOX_STORE = { regex: '(^|/)box_store(/|$)', message: 'The engine sits above the records; their serialisers live in store/.' };
// The engine's index is its one door; its test helpers are a second one, for tests.
const BOX_STORE_FILES = { regex: '(^|/)box_store/(?!index$|testing$)', message: "Import the box store from its index ('../box_store')." };
// Test helpers (the engine's testing.ts, the platform's fakes/ and testing/) are for tests.
const TEST_SUPPORT = { regex: '(^|/)(testing|fakes)(/|$)', message: 'Test helpers are for tests.' };

/** One `no-restricted-imports` a folder: a later config's setting replaces an earlier one. */
const boundaries = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const CLASS_MEMBERS = ['classProperty', 'classMethod', 'accessor', 'parameterProperty'];

// Tests and what only tests run.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/store_test_fixtures.ts', 'src/box_store/kill_writer.ts'];
/** The globs of `TESTS` inside one folder. */
const testsOf = (folder) =>
  TESTS.flatMap((glob) =>
    glob.startsWith('src/**/') ? [glob.replace('src/**/', `src/${folder}/**/`)] : glob.startsWith(`src/${folder}/`) ? [glob] : [],
  );

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-size/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'bench/results/**',
      '.tmp/**',
    ],
  },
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
      // A leading underscore marks a class's private members, and nothing else (unused names aside).
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: CLASS_MEMBERS, modifiers: ['private'], format: null, leadingUnderscore: 'require' },
        { selector: CLASS_MEMBERS, format: null, leadingUnderscore: 'forbid' },
        // Vite's build-time constants keep the names it gives them.
        {
          selector: ['variable', 'function'],
          modifiers: ['global'],
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: '^__[A-Z_]+__$', match: false },
        },
      ],
    },
  },
  // Imports and re-exports in one order. Side-effect imports (the style sheets) stay last, in
  // their own order: the cascade follows it.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: [['^node:'], ['^@?\\w'], ['^'], ['^\\.'], ['^\\u0000']] }],
      'simple-import-sort/exports': 'error',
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
  boundaries(['src/**/*.{ts,tsx}'], [PLUGINS, BOX_STORE_FILES, TEST_SUPPORT], TESTS),
  boundaries(TESTS, [PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/widgets/**'], [SCREENS, PLUGINS, BOX_STORE_FILES, TEST_SUPPORT], TESTS),
  boundaries(['src/widgets/**/*.test.{ts,tsx}'], [SCREENS, PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/services/**'], [SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES, TEST_SUPPORT], TESTS),
  boundaries(testsOf('services'), [SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES]),
  boundaries(['src/store/**'], [SERVICES, SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES, TEST_SUPPORT], TESTS),
  boundaries(testsOf('store'), [SERVICES, SCREENS, WIDGETS, PLUGINS, BOX_STORE_FILES]),
  // The platform's tests run whole roads over a platform's facility, screens' state included.
  boundaries(['src/platform/**'], [STORE, SERVICES, SCREENS, WIDGETS, BOX_STORE_FILES, TEST_SUPPORT], TESTS),
  boundaries(testsOf('platform'), [BOX_STORE_FILES]),
  // The engine's tests store the app's own records, with the store's fixtures and the fake files.
  boundaries(['src/box_store/**'], [PLATFORM, STORE, SERVICES, SCREENS, WIDGETS, PLUGINS], TESTS),
  boundaries(testsOf('box_store'), [SERVICES, SCREENS, WIDGETS, PLUGINS]),
  boundaries(['src/locales/**'], [APP_ROOMS, PLUGINS], ['src/locales/**/*.test.ts']),
  boundaries(['src/models/**', 'src/utils/**'], [BOX_STORE, PLATFORM, STORE, SERVICES, SCREENS, WIDGETS, PLUGINS]),
);
