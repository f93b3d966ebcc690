import React from 'react';

/**
 * The element's props for the library's own loading view. react-native-webview's reload() lays a
 * white sheet with a spinner over the web view until the page finishes (its viewState 'LOADING';
 * WebView.android.tsx and WebView.ios.tsx render it as `otherView`). The loading bar is the page's
 * loading indicator, as the web view's own error page is kept over the library's error view. On
 * Android the sheet lay under the offline frame, whose retry reloads: a view and a spinner built
 * for no one.
 */
export const loadingViewPolicy = {
  renderLoading: () => <></>,
};
