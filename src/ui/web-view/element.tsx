import React, { useSyncExternalStore, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { siteBrowserController } from './controller';
import { downloadPolicy } from './downloads';
import { linkPolicy } from './links';
import { loadingViewPolicy } from './loading-view';
import { mediaPolicy } from './media';
import { nativeConfig } from './native-props';
import { newWindowPolicy } from './new-windows';
import { useTextZoom } from './text-zoom';

// Each decision of the web view is a file of its own that answers its props; a new one (a
// download, a pull to refresh) is one more entry here.
const decisions = {
  ...siteBrowserController.events,
  ...linkPolicy,
  ...newWindowPolicy,
  ...mediaPolicy,
  ...downloadPolicy,
  ...loadingViewPolicy,
};

const attachWebView = (ref: ComponentRef<typeof WebView> | null) =>
  siteBrowserController.attachWebView(ref);

/**
 * The one web view element. Render it once and keep it mounted: its history lives in it. It
 * renders again only when the controller publishes new props.
 */
export const SiteBrowser = React.memo(function SiteBrowser(): React.JSX.Element {
  const props = useSyncExternalStore(
    siteBrowserController.subscribeProps,
    siteBrowserController.getProps,
  );
  return (
    <WebView
      key={props.generation}
      ref={attachWebView}
      style={styles.webView}
      nativeConfig={nativeConfig}
      source={props.source}
      javaScriptEnabled={props.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={props.documentStartScript}
      {...decisions}
      {...useTextZoom()}
      allowsBackForwardNavigationGestures
    />
  );
});

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: 'transparent' },
});
