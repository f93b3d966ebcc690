// The integration tier: the app's JavaScript and react-native-webview's own JavaScript run in Jest,
// with only the native web view underneath replaced by a real Chromium page driven by Playwright.
const os = require('node:os');

const unit = require('./jest.config.js');

module.exports = {
  preset: 'jest-expo/android',
  displayName: 'integration',
  testMatch: [
    '<rootDir>/test/android/**/*.test.ts?(x)',
    // The scenarios both phones share, on this one.
    '<rootDir>/test/scenarios/**/*.test.ts?(x)',
  ],
  // Binds the stub sites' ports before the app's config reads its siteUrl.
  testEnvironment: '<rootDir>/test/shared/held-ports-environment.js',
  setupFiles: ['<rootDir>/test/android/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/android/setup-after-env.ts'],
  moduleNameMapper: {
    ...unit.projects[0].moduleNameMapper,
    // yoga-layout's CommonJS files name their siblings without an extension, and Jest would take
    // the TypeScript sources beside them.
    '^\\.\\.?/(generated/YGEnums|wrapAssembly)$': '<rootDir>/node_modules/yoga-layout/src/$1.js',
  },
  // Page loads in a real browser take seconds.
  testTimeout: 60_000,
  // Each test file runs its own Chromium and stub site.
  maxWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
};
