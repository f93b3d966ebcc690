// Unit and component tests run once per platform preset, so platform-dependent code is
// exercised as it behaves on Android and on iOS.
const shared = {
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/plugins/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  // The native check's modules are ES modules (.mjs); Babel makes them CommonJS for Jest.
  transform: { '\\.mjs$': 'babel-jest' },
  setupFiles: ['<rootDir>/test/setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.js'],
  moduleNameMapper: {
    // Metro takes react-native-webview's "react-native" entry (its TypeScript sources); so do the tests.
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
};

module.exports = {
  // A file's first test that loads the web view's modules in a registry of their own pays Babel's
  // first transform of them: about 4 s on a fresh clone of a quiet machine, more on a busy one,
  // against Jest's default of 5 s. A test that hangs still fails. (Jest reads it here, not per
  // project.)
  testTimeout: 20_000,
  projects: [
    { preset: 'jest-expo/android', displayName: 'android', ...shared },
    { preset: 'jest-expo/ios', displayName: 'ios', ...shared },
  ],
};
