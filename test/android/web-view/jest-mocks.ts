// Puts the Chromium stand-in under react-native-webview: only its native view and native module
// are replaced. Require this from a Jest setup file.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => require('./rnc-web-view'));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./rnc-web-view-module'),
);
