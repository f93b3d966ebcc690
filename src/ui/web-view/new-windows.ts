/**
 * The element's props for new windows. Android: target="_blank" and window.open load in this view
 * (with true, RNCWebChromeClient.onCreateWindow hands them to a client-less WebView, which opens
 * the system browser). iOS does so already: createWebViewWithConfiguration loads the request here
 * without onOpenWindow.
 */
export const newWindowPolicy = {
  setSupportMultipleWindows: false,
};
