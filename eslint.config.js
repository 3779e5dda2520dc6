const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layering (scripts/eslint-layers.js): each folder's doors, who may import whom, relative
// imports included, and core/ free of React, the platform and Node.
const layers = require('./scripts/eslint-layers');
// The app's views, and the files whose design fixes its own colours or sizes (scripts/style-literals.js).
const { APP_STYLE_FOLDERS, OWN_SIZE_FOLDERS, FIXED_COLOUR_FILES, FIXED_SCALE_FILES, SCALED_KEYS } = require('./scripts/style-literals');
const COLOUR_MESSAGE = 'Take the colour from a palette role (useColors()), or from the file of colours the design fixes.';
const SCALE_MESSAGE = 'Take the size from a step of shell/theme/scales.ts (spacing, radius, typeSize, leading); 0 may stay.';

const COLOUR_RULES = [
  { selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b|rgba?\\(/]', message: COLOUR_MESSAGE },
];
// A number other than 0 as a scaled key's value: written out, negated, or a branch of `a ? 8 : 12`.
const scaledKey = `Property[key.name=/^(${Object.values(SCALED_KEYS).flat().join('|')})$/]`;
const SCALE_RULES = [
  `${scaledKey} > Literal[value>0][raw=/^[0-9.]/]`,
  `${scaledKey} > UnaryExpression > Literal[value>0][raw=/^[0-9.]/]`,
  `${scaledKey} > ConditionalExpression > Literal[value>0][raw=/^[0-9.]/]`,
  `${scaledKey} > ConditionalExpression > UnaryExpression > Literal[value>0][raw=/^[0-9.]/]`,
].map((selector) => ({ selector, message: SCALE_MESSAGE }));

const filesOf = (folders) => folders.map((folder) => `${folder}/**/*.{ts,tsx}`);
const viewFiles = filesOf(APP_STYLE_FOLDERS);
const ownSizeFiles = filesOf(OWN_SIZE_FOLDERS);
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const only = (list, other) => list.filter((file) => !other.includes(file));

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
  // One block per set of exceptions: a later block's no-restricted-syntax replaces an earlier one's.
  {
    files: viewFiles,
    ignores: [...TESTS, ...FIXED_COLOUR_FILES, ...FIXED_SCALE_FILES, ...ownSizeFiles],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES, ...SCALE_RULES] },
  },
  {
    files: ownSizeFiles,
    ignores: [...TESTS, ...FIXED_COLOUR_FILES],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    files: only(FIXED_COLOUR_FILES, FIXED_SCALE_FILES),
    ignores: ownSizeFiles,
    rules: { 'no-restricted-syntax': ['error', ...SCALE_RULES] },
  },
  {
    files: only(FIXED_SCALE_FILES, FIXED_COLOUR_FILES),
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
]);
