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
    // The icon package's index brings every icon it has into the bundle; import each icon on its own.
    files: ['src/**', 'lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: "Import the icon alone: 'lucide-react-native/icons/<name>'.",
            },
          ],
        },
      ],
    },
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
