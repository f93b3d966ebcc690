// The integration tier: the app's JavaScript and react-native-webview's own JavaScript run in Jest,
// with only the native web view underneath replaced by a real Chromium page driven by Playwright.
const os = require('node:os');

const unit = require('./jest.config.js');

module.exports = {
  preset: 'jest-expo/android',
  displayName: 'integration',
  testMatch: ['<rootDir>/test/integration/**/*.test.ts?(x)'],
  // Binds the stub sites' ports before the app's config reads its siteUrl.
  testEnvironment: '<rootDir>/test/stub-site/held-ports-environment.js',
  setupFiles: ['<rootDir>/test/integration/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/integration/setup-after-env.ts'],
  moduleNameMapper: unit.projects[0].moduleNameMapper,
  // Page loads in a real browser take seconds.
  testTimeout: 60_000,
  // Each test file runs its own Chromium and stub site.
  maxWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
};
