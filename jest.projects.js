// The test projects of jest.config.js. Both run with the jest-expo preset (native platform resolution:
// `.native.ts` files; the @orvek/* aliases from tsconfig.json). The preset is spread rather than named,
// so that one file of ours can run before its setup files.
const expoPreset = require('jest-expo/jest-preset');

// Options a project may not carry (they belong to the whole run).
const { passWithNoTests: _passWithNoTests, ...preset } = expoPreset;

// The renderer page draws with React DOM in a browser document, as it does in a browser; React Native's
// test setup cannot run in such a document, so these run in a project of their own without it. The
// web's keyboard-focus tracker listens to the document the same way, the web's icons are plain SVG
// and its faces load through the document's font set.
const DOM_TESTS = [
  '<rootDir>/lib/experience-runtime/renderer/ExperienceCanvas.test.tsx',
  '<rootDir>/src/platform/focusVisible.web.test.ts',
  '<rootDir>/src/platform/focusRescue.web.test.ts',
  '<rootDir>/lib/system-ui/webIcon.test.tsx',
  '<rootDir>/src/platform/fontLoader.web.test.ts',
];

const shared = {
  ...preset,
  // The icon library's package entry and its one-icon modules are ES module builds; its CommonJS build
  // is the same icons.
  moduleNameMapper: {
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    ...preset.moduleNameMapper,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-svg|lucide-react-native|react-native-safe-area-context|oidc-provider|jose|vazirmatn))',
  ],
};

const native = {
  ...shared,
  displayName: 'native',
  roots: ['<rootDir>/src', '<rootDir>/lib', '<rootDir>/sim', '<rootDir>/native'],
  // Node's fetch and structuredClone are kept before the preset replaces them, and put back after
  // (src/test/setup.ts).
  setupFiles: ['<rootDir>/src/test/keepNodeGlobals.js', ...preset.setupFiles, '<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', ...DOM_TESTS],
};

const dom = {
  ...shared,
  displayName: 'dom',
  roots: ['<rootDir>/lib', '<rootDir>/src/platform'],
  testMatch: DOM_TESTS,
  testEnvironment: 'jsdom',
  setupFiles: [],
};

module.exports = { native, dom };
