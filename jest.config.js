// Jest runs the app's tests with the jest-expo preset (native platform resolution: `.native.ts` files,
// React Native's test renderer). The @orvek/* aliases come from tsconfig.json through the preset.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/lib', '<rootDir>/sim'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-svg|lucide-react-native|react-native-safe-area-context|oidc-provider|jose))',
  ],
};
