// Jest runs the app's tests with the jest-expo preset (native platform resolution: `.native.ts` files,
// React Native's test environment). The @orvek/* aliases come from tsconfig.json through the preset.
// The preset is spread here rather than named, so that one file of ours can run before its setup files.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  ...expoPreset,
  roots: ['<rootDir>/src', '<rootDir>/lib', '<rootDir>/sim', '<rootDir>/native'],
  // Node's fetch is kept before the preset replaces it, and put back after (src/test/setup.ts).
  setupFiles: ['<rootDir>/src/test/keepNodeFetch.js', ...expoPreset.setupFiles, '<rootDir>/src/test/setup.ts'],
  // Flow tests talk to a real local Engine and issuer; on a busy machine 5 s is too tight for some.
  testTimeout: 15_000,
  // The icon library's package entry and its one-icon modules are ES module builds; its CommonJS build
  // is the same icons.
  moduleNameMapper: {
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    ...expoPreset.moduleNameMapper,
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-svg|lucide-react-native|react-native-safe-area-context|oidc-provider|jose|vazirmatn))',
  ],
};
