// The iOS integration tier: the app's JavaScript and react-native-webview's iOS JavaScript run in
// Jest under the iOS preset, with only the native web view underneath replaced by a WebKitGTK view
// (WebKit, as WKWebView is) driven by a GJS helper process on a virtual display.
const os = require('node:os');

const unit = require('./jest.config.js');

module.exports = {
  preset: 'jest-expo/ios',
  displayName: 'integration-ios',
  testMatch: ['<rootDir>/test/integration-ios/**/*.test.ts?(x)'],
  // Binds the stub sites' ports before the app's config reads its siteUrl.
  testEnvironment: '<rootDir>/test/stub-site/held-ports-environment.js',
  setupFiles: ['<rootDir>/test/integration-ios/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/integration-ios/setup-after-env.ts'],
  moduleNameMapper: unit.projects[1].moduleNameMapper,
  testTimeout: 60_000,
  // Each test file runs its own engine, display and stub site.
  maxWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
};
