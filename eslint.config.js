const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const pureFolders = [
  'src/engine/**',
  'src/realtime/runtimeDocument.ts',
  'src/experience/validation/**',
  'src/experience/valueSchema.ts',
  'src/schedules/validation.ts',
  'lib/experience-runtime/core/**',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  {
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Config files, the local Engine and the test tools run in Node, where process.env is real.
    files: ['app.config.ts', 'sim/**', 'e2e/**', 'bench/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**', 'lib/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Module cycles, tests included: a test that imports a module which imports the test's own
    // neighbours back hides an order-of-evaluation fault.
    files: ['src/**', 'lib/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: pureFolders,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'This module is pure: no React here.' },
            { name: 'react-native', message: 'This module is pure: no React Native here.' },
          ],
        },
      ],
    },
  },
]);
