// Stands in for react-native-webview's RNCWebViewModule turbo module on iOS (RNCWebViewModule.mm).
import { setDecisionResult } from './ios-web-view';

const RNCWebViewModule = {
  // WebView.ios.tsx answers isFileUploadSupported itself; the module's own answers true.
  isFileUploadSupported: (): Promise<boolean> => Promise.resolve(true),
  /** shouldStartLoadWithLockIdentifier -> RNCWebViewDecisionManager setResult:forLockIdentifier:. */
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    setDecisionResult(shouldStart, lockIdentifier);
  },
};

export default RNCWebViewModule;
