import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import boundaries, { FEATURES } from './scripts/eslint-boundaries.js';
import owners from './scripts/eslint-owners.js';

// Platform globals stay behind src/platform so every test can swap them for fakes.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
].map((name) => ({ name, message: 'Use the platform adapter in src/platform.' }));

// Signs and marks a template may show as they are, in every language.
const SIGNS = [
  'Nomtari',
  '(',
  ')',
  ',',
  '.',
  '&',
  '+',
  '-',
  '=',
  '*',
  '/',
  '#',
  '%',
  '!',
  '?',
  ':',
  '[',
  ']',
  '{',
  '}',
  '<',
  '>',
  '•',
  '—',
  '–',
  '|',
  'R',
  'x',
  '×',
  '·',
];
// What opens a dialog or a toast.
const DIALOG_CALLS = [
  'alert',
  'confirm',
  'prompt',
  'progress',
  'openProgress',
  'choose',
  'toast',
  'messageBox',
  'showMessage',
];

// The shell components that must touch the DOM themselves, each by name.
// CoreSheetHost: focus goes back to the control that opened a sheet, Tab goes round it, Escape closes it.
// AppShell: the focus comes back to the screen once nothing covers it. CoreSideMenu: Escape and the
// focus after the menu closes.
const DOM_SHELL = [
  'src/core/shell/CoreSheetHost.vue',
  'src/core/shell/AppShell.vue',
  'src/core/shell/CoreSideMenu.vue',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-faults/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Rules that need the types: a promise nobody awaits loses its failure, and one handed to a
  // callback that expects nothing runs unwatched.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        // The native-project check's test imports a plain script, which no tsconfig compiles.
        projectService: { allowDefaultProject: ['scripts/native-checks.test.ts'] },
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', URL: 'readonly', URLSearchParams: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      // TypeScript checks names itself.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', ...DOM_SHELL],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  // Core and platform import no feature and not the root; a feature imports core, platform and config
  // only; the test helpers stay in tests; the app and the local service share no code.
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { boundaries },
    rules: { 'boundaries/imports': 'error' },
  },
  // A feature's code sees the app through its own `app.ts`, which names the features it uses.
  {
    files: [`src/{${FEATURES.join(',')}}/**/*.{ts,vue}`],
    ignores: ['src/*/app.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/useApp'],
              message: "Take the app from the feature's own app.ts (useKidsApp and the like).",
            },
          ],
        },
      ],
    },
  },
  // Every text the app shows comes from the message catalogues: no bare text in a template, and no
  // literal sentence or title handed to a dialog or toast (a toast's kind, lower case, is no text).
  {
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/**/testing/**'],
    rules: {
      'vue/no-bare-strings-in-template': [
        'error',
        {
          allowlist: SIGNS,
          attributes: {
            '/.+/': ['title', 'aria-label', 'aria-placeholder', 'aria-roledescription', 'aria-valuetext'],
            input: ['placeholder'],
            img: ['alt'],
            '/^(ion-|Ion)/': [
              'placeholder',
              'label',
              'cancel-text',
              'ok-text',
              'done-text',
              'header',
              'sub-header',
              'message',
            ],
          },
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/[A-Z]|\\s/]', 'TemplateLiteral'].map((text) => ({
          selector: `CallExpression[callee.property.name=/^(${DIALOG_CALLS.join('|')})$/] > ${text}`,
          message: "Take the dialog's texts from the catalogue: t('folder.key').",
        })),
      ],
    },
  },
  // A state field is written only by the feature that declares it.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { owners },
    rules: { 'owners/state-writes': 'error' },
  },
  prettier,
);
