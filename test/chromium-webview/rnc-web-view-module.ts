// Stands in for react-native-webview's RNCWebViewModule turbo module (RNCWebViewModuleImpl.java).
import { answerShouldOverrideLock } from './registry';

const RNCWebViewModule = {
  // No isFileUploadSupported: 14.0 took it out of RNCWebViewModuleImpl.java and
  // WebView.android.tsx answers it itself.
  // shouldStartLoadWithLockIdentifier: wakes RNCWebViewClient.shouldOverrideUrlLoading.
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    answerShouldOverrideLock(shouldStart, lockIdentifier);
  },
};

export default RNCWebViewModule;
