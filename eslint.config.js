const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Modules that compute and hold no state: no React, and only the runtime library's core entry.
const pureFolders = [
  'src/engine/**',
  // The runtime document and the modules it is built of.
  'src/realtime/runtimeDocument.ts',
  'src/realtime/runtimeTypes.ts',
  'src/realtime/untrustedJson.ts',
  'src/realtime/instant.ts',
  'src/realtime/latestValues.ts',
  'src/realtime/valueUpdates.ts',
  'src/realtime/legacyDashboard.ts',
  'src/realtime/connectionStatus.ts',
  'src/experience/validation/**',
  'src/experience/valueSchema.ts',
  'src/schedules/validation.ts',
  'lib/experience-runtime/core/**',
];

// Dependencies point one way: src/root is the composition root and imports the features; nothing
// below it imports it back. A feature that needs something of the app declares the narrow interface
// in its own folder (as src/realtime/context.ts does) and the app hands it an implementation.
const belowApp = [
  'src/alarms/**',
  'src/dashboard/**',
  'src/design/**',
  'src/devices/**',
  'src/engine/**',
  'src/experience/**',
  'src/feature/**',
  'src/host/**',
  'src/platform/**',
  'src/provisioning/**',
  'src/realtime/**',
  'src/schedules/**',
  'src/session/**',
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

const noRoot = {
  regex: '^(\\.\\./)+root(/|$)',
  message:
    'Only the composition root imports src/root. Declare what this folder needs in its own folder and let the root hand it in.',
};
// The realtime channel publishes events and the features subscribe, so it never reaches into one;
// pure modules reach into none either.
const noFeature = {
  regex: '^\\.\\./(alarms|dashboard|devices|provisioning|schedules|session)(/|$)',
  message:
    'No feature is imported here: the realtime folder publishes events that features subscribe to, and pure modules depend on none.',
};
const noSrc = {
  regex: '^(\\.\\./)+src(/|$)',
  message: 'A library never imports the app.',
};
const noRenderer = {
  regex: '^(@orvek/experience-runtime/renderer|(\\.\\./)+renderer)(/|$)',
  message: "This module is pure: it takes the runtime library's core entry, never the renderer.",
};
// The icon package's index brings every icon it has into the bundle; import each icon on its own.
const noIconIndex = {
  name: 'lucide-react-native',
  message: "Import the icon alone: 'lucide-react-native/icons/<name>'.",
};
const noReact = [
  { name: 'react', message: 'This module is pure: no React here.' },
  { name: 'react-native', message: 'This module is pure: no React Native here.' },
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
    files: ['app.config.ts', 'sim/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Plain CommonJS that Node runs as it is.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', process: 'readonly' },
    },
  },
  {
    files: ['src/**', 'lib/**'],
    rules: {
      'no-console': 'error',
      // Ids, keys and nonces come from a strong source (src/platform/secureRandom.ts); Math.random can
      // be predicted from a few of its outputs.
      'no-restricted-properties': [
        'error',
        {
          object: 'Math',
          property: 'random',
          message: "Use randomUuid or randomUint32 of 'src/platform/secureRandom'.",
        },
      ],
    },
  },
  {
    // Module cycles, tests included: a test that imports a module which imports the test's own
    // neighbours back hides an order-of-evaluation fault.
    files: ['src/**', 'lib/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Each block below repeats the icon rule: a later block's list replaces an earlier one's.
    files: ['src/**', 'lib/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIconIndex] }] },
  },
  {
    files: belowApp,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [noIconIndex], patterns: [noRoot] }] },
  },
  {
    files: ['src/realtime/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [noIconIndex], patterns: [noRoot, noFeature] }] },
  },
  {
    files: ['lib/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [noIconIndex], patterns: [noSrc] }] },
  },
  {
    // Last, so its list holds for pure files that the two blocks above also match.
    files: pureFolders,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...noReact, noIconIndex], patterns: [noRoot, noSrc, noRenderer, noFeature] },
      ],
    },
  },
]);
