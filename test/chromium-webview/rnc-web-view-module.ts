// Stands in for react-native-webview's RNCWebViewModule turbo module (RNCWebViewModuleImpl.java).

/**
 * Answers JS gave to onShouldStartLoadWithRequest. The stand-in does not hold navigations for them
 * (RNCWebViewClient.shouldOverrideUrlLoading): with the default origin whitelist JS allows every
 * http(s) navigation, and only those are tested.
 */
export const shouldStartAnswers: { shouldStart: boolean; lockIdentifier: number }[] = [];

const RNCWebViewModule = {
  // isFileUploadSupported: true from Android 5 on.
  isFileUploadSupported: (): Promise<boolean> => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    shouldStartAnswers.push({ shouldStart, lockIdentifier });
  },
};

export default RNCWebViewModule;
