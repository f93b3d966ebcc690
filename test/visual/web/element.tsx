// The picture build's web view element: a placeholder in place of react-native-webview, attached
// to the app's real controller as the native view would be. The host page plays the native side
// through `webView`, firing the element's own events, so the controller's platform rules and the
// page state move only through their real transitions.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { siteHost } from '../../../src/config';
import { siteBrowserController } from '../../../src/ui/web-view/controller';
import type * as Real from '../../../src/ui/web-view/element';

const controller = siteBrowserController;
const listeners = new Set<() => void>();
let shownUrl = '';

function navigation(url: string, loading: boolean) {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

/** What the host page drives and reads: the native side of the web view. */
export const webView = {
  /** Every URL the app asked to load (loadUrl command, source prop, location.assign, reload). */
  requests: [] as string[],
  /** The cookie string the page's document.cookie answers. */
  cookies: '',
  /** A load starts (onLoadStart). */
  started(url: string): void {
    shownUrl = url;
    listeners.forEach((listener) => listener());
    controller.events.onLoadStart({ nativeEvent: navigation(url, true) } as never);
  },
  /** A load finishes (onLoad); on Android the controller holds it 50 ms of the page's clock. */
  finished(url: string): void {
    controller.events.onLoad({ nativeEvent: navigation(url, false) } as never);
  },
  /** A load fails (onError): Android sends it after the finish, iOS instead of one. */
  failed(url: string, error: { description: string; code: number; domain?: string }): void {
    const nativeEvent = { ...navigation(url, false), ...error };
    controller.events.onError({ nativeEvent, preventDefault() {} } as never);
  },
};

/** Runs an injected script against this page's stand-in of the web view's document. */
function run(script: string): void {
  const location = {
    hostname: siteHost,
    assign: (url: string) => void webView.requests.push(url),
  };
  const bridge = {
    postMessage: (data: string) => controller.events.onMessage({ nativeEvent: { data } } as never),
  };
  const window: Record<string, unknown> = { ReactNativeWebView: bridge, location, stop() {} };
  window.top = window;
  const document = {
    get cookie() {
      return webView.cookies;
    },
    set cookie(_written: string) {
      // The mobile cookie: not part of any picture.
    },
  };
  new Function('window', 'document', 'location', script)(window, document, location);
}

const nativeView = {
  injectJavaScript: run,
  goBack() {},
  reload: () => void webView.requests.push(shownUrl),
};
const loadUrl = (url: string) => void webView.requests.push(url);

export const SiteBrowser: typeof Real.SiteBrowser = React.memo(function SiteBrowser() {
  const props = useSyncExternalStore(controller.subscribeProps, controller.getProps);
  const url = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shownUrl,
  );
  useEffect(() => {
    controller.attachWebView(nativeView);
    controller.attachLoader(loadUrl);
    return () => {
      controller.attachWebView(null);
      controller.attachLoader(null);
    };
  }, []);
  // iOS loads a new URL through the source prop.
  const source = props.source?.uri;
  useEffect(() => {
    if (source !== undefined) webView.requests.push(source);
  }, [source]);
  return (
    <View style={styles.placeholder}>
      <Text style={styles.label} allowFontScaling={false}>
        web view
      </Text>
      <Text style={styles.url} allowFontScaling={false}>
        {url.replace(/^[a-z]+:\/\/[^/]+/, '')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    margin: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#B0B0B0',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#909090', fontSize: 14, fontFamily: 'monospace' },
  url: { color: '#909090', fontSize: 12, fontFamily: 'monospace', marginTop: 4 },
});
