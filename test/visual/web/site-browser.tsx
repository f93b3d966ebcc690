// The picture build's web view module: the same exports as the app's, with a placeholder in place
// of the native web view. The host page plays the web view's part through `webView`, firing the
// page's own navigation callbacks, so the page state moves only through its real transitions.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type * as Real from '../../../src/ui/site-browser';

export type NavigationCallbacks = Real.NavigationCallbacks;
export type WebResourceError = Real.WebResourceError;

const listeners = new Set<() => void>();
let shownUrl = '';

/** What the host page drives and reads. */
export const webView = {
  callbacks: undefined as NavigationCallbacks | undefined,
  /** Every URL the page asked to load, in order. */
  requests: [] as string[],
  cookies: '',
  started(url: string): void {
    shownUrl = url;
    listeners.forEach((listener) => listener());
    webView.callbacks?.onPageStarted(url);
  },
  failed(error: WebResourceError): void {
    webView.callbacks?.onWebResourceError(error);
  },
  finished(url: string): void {
    webView.callbacks?.onPageFinished(url);
  },
};

export const siteBrowserController: Pick<
  typeof Real.siteBrowserController,
  'loadRequest' | 'reload' | 'replaceWebView'
> = {
  loadRequest(url: string): Promise<void> {
    webView.requests.push(url);
    return Promise.resolve();
  },
  reload(): Promise<void> {
    webView.requests.push(shownUrl);
    return Promise.resolve();
  },
  replaceWebView(url: string): Promise<void> {
    webView.requests.push(url);
    return Promise.resolve();
  },
};

export const SiteBrowser: typeof Real.SiteBrowser = React.memo(function SiteBrowser() {
  const url = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shownUrl,
  );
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

export const initSiteBrowser: typeof Real.initSiteBrowser = (callbacks) => {
  webView.callbacks = callbacks;
  return Promise.resolve();
};

export const stopLoading: typeof Real.stopLoading = () => Promise.resolve();

export const onGoBack: typeof Real.onGoBack = () => true;

export const getCookies: typeof Real.getCookies = () => Promise.resolve(webView.cookies);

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
