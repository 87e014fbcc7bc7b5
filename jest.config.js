// Runs the .test.tsx files under src with Expo's Android preset; .test.ts files do not match, and
// node_modules packages outside the lookahead's list stay untransformed.
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 20000,
  // jest-expo's list, plus the ES-module-only packages that core code imports.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/hashes|unicode-segmenter|@shopify/flash-list))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
