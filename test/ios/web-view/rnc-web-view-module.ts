// Stands in for react-native-webview's RNCWebViewModule turbo module on iOS (RNCWebViewModule.mm).
import { setDecisionResult } from './ios-web-view';

const RNCWebViewModule = {
  // No isFileUploadSupported: since 14.0 the module's codegen interface
  // (NativeRNCWebViewModule.ts) no longer names it and WebView.ios.tsx answers it itself.
  /** shouldStartLoadWithLockIdentifier -> RNCWebViewDecisionManager setResult:forLockIdentifier:. */
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    setDecisionResult(shouldStart, lockIdentifier);
  },
};

export default RNCWebViewModule;
