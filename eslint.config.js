const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layering (scripts/eslint-layers.js): each folder's doors, who may import whom, relative
// imports included, and core/ free of React, the platform and Node.
const layers = require('./scripts/eslint-layers');
const APP_FOLDERS = ['assistant', 'materials', 'notifications', 'records', 'reminders', 'search', 'settings', 'shell', 'today', 'later'];

// Colours the design fixes for itself, kept one file each; every other colour is a palette role.
const FIXED_COLOUR_FILES = [
  'shell/theme/palettes.ts',
  'shell/splash/splash-colors.ts',
  'shell/dialog/dialog-colors.ts',
  'shell/frame/frame-colors.ts',
  'shell/root/navigation-colors.ts',
  'records/fixed-colors.ts',
  'today/illustration-colors.ts',
  'materials/cards/accent.ts',
  'materials/cards/file-kind-colors.ts',
  'materials/viewer/viewer-colors.ts',
  'materials/note/callout-colors.ts',
  'notifications/toast-colors.ts',
  'settings/fixed-colors.ts',
  'assistant/deck/deck-colors.ts',
  'assistant/board/note-colors.ts',
  'platform/push.ts',
  'platform/reminders.ts',
];
const COLOUR_MESSAGE = 'Take the colour from a palette role (useColors()), or from the file of colours the design fixes.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-server/*', 'var/*', 'test-results/*', 'playwright-report/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Animated values are held in refs and read while rendering by design.
      'react-hooks/refs': 'off',
    },
  },
  {
    // fast-check is used through its default export (fc.string(), fc.oneof(...)) as its docs do,
    // and jest.mock calls must come before the imports they replace.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'scripts/fuzz*.ts'],
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/first': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.config.js', 'babel.config.js', 'jest.config.js', 'metro.config.js', 'eslint.config.js', 'scripts/eslint-layers.js'],
    languageOptions: { globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly' } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'Begin write transactions with .immediate(): two processes share the database (see server/db/index.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/layers': 'error' },
  },
  {
    files: [...APP_FOLDERS, 'routes', 'platform'].map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...FIXED_COLOUR_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]', message: COLOUR_MESSAGE },
        { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b|rgba?\\(/]', message: COLOUR_MESSAGE },
      ],
    },
  },
]);
