// Stands in for react-native-webview's RNCWebViewModule turbo module (RNCWebViewModuleImpl.java).
import { answerShouldOverrideLock } from './registry';

const RNCWebViewModule = {
  // isFileUploadSupported: true from Android 5 on.
  isFileUploadSupported: (): Promise<boolean> => Promise.resolve(true),
  // shouldStartLoadWithLockIdentifier: wakes RNCWebViewClient.shouldOverrideUrlLoading.
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    answerShouldOverrideLock(shouldStart, lockIdentifier);
  },
};

export default RNCWebViewModule;
