const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'var/*', 'test-results/*', 'playwright-report/*', 'node_modules/*', '.expo/*'],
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
    files: ['**/*.config.js', 'babel.config.js', 'jest.config.js', 'metro.config.js', 'eslint.config.js'],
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
]);
