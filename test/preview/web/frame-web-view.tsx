// react-native-webview's native view, played by a frame of the preview's own origin. The frame's
// documents are the site's pages (served through the preview), so the app's controller reads their
// URL, events and cookies from them as it reads them from the phone's web view. Each event follows
// the platform's native code:
//   Android, RNCWebViewClient: doUpdateVisitedHistory -> loading start (at the document's commit,
//     loading while the page's progress is short of 100); onPageFinished -> loading finish;
//     onReceivedError -> a finish, then the error, both naming the failing URL; the error page's
//     commit then reports a start with loading false (mLastLoadFailed), and its onPageFinished
//     is dropped.
//   iOS, RNCWebViewImpl: decidePolicyForNavigationAction -> loading start (top frame, the request's
//     URL, before anything is fetched); didFinishNavigation -> loading finish;
//     didFailProvisionalNavigation -> the error alone, naming the page still shown (webView.URL).
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { connection } from './connection';

interface NativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

type Event<T> = { nativeEvent: T; preventDefault(): void };

export interface FrameWebViewProps {
  source?: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?(event: Event<NativeEvent & { navigationType?: string }>): void;
  onLoad?(event: Event<NativeEvent>): void;
  onError?(
    event: Event<NativeEvent & { description: string; code: number; domain?: string }>,
  ): void;
  onMessage?(event: Event<NativeEvent & { data: string }>): void;
  onNavigationStateChange?(state: NativeEvent): void;
  onShouldStartLoadWithRequest?(request: NativeEvent & { navigationType: string }): boolean;
}

/** What the library's WebView and the Commands ask of the native view. */
export interface FrameWebViewHandle {
  loadUrl(url: string): void;
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading(): void;
}

/** The frame's documents call this first thing (the preview server puts the call in each page). */
export interface FrameHook {
  documentStart(frameWindow: Window): void;
}

declare global {
  interface Window {
    __frameWebView?: FrameHook;
  }
}

// The errors of a load that got no answer. Android's description is the net error name; iOS's is
// NSURLErrorDomain's localized description.
const lostConnection = {
  android: { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2 },
  ios: {
    description: 'The Internet connection appears to be offline.',
    code: -1009,
    domain: 'NSURLErrorDomain',
  },
};
const emptyResponse = {
  android: { description: 'net::ERR_EMPTY_RESPONSE', code: -1 },
  ios: { description: 'The network connection was lost.', code: -1005, domain: 'NSURLErrorDomain' },
};

type FrameWindow = Window & { navigation?: NavigationLike; ReactNativeWebView?: unknown };

interface NavigationLike {
  canGoBack: boolean;
  canGoForward: boolean;
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

interface NavigateEventLike {
  destination: { url: string; sameDocument: boolean };
  navigationType: string;
  hashChange: boolean;
  cancelable: boolean;
  preventDefault(): void;
}

const keep = () => {};

/**
 * Runs a document-start script as the phone runs it in a top-level document: the frame's scripts
 * see `window.top` as the frame itself, since on the phone each document is the web view's top.
 */
function runAtDocumentStart(win: FrameWindow, script: string): void {
  const own = new Proxy(win, {
    get(target, key) {
      if (key === 'top' || key === 'parent' || key === 'self' || key === 'window') return own;
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' && !/^[A-Z]/.test(String(key))
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
  try {
    new (win as unknown as { Function: FunctionConstructor }).Function('window', script)(own);
  } catch (error) {
    console.warn(`document start script failed: ${String(error)}`);
  }
}

/** The frame and the navigation in it, between React renders. */
class FrameDriver {
  frame: HTMLIFrameElement | null = null;
  props!: FrameWebViewProps;
  /** The URL of the load in flight, for its error. */
  private pending: string | undefined;
  /**
   * The document that reported its start, and the committed page's URL. Documents, not windows:
   * the frame's window object stays the same from one document to the next.
   */
  private started: Document | undefined;
  private committed = '';
  private failed = false;
  /** A load this view reported already: its navigate event, if the frame fires one, is not new. */
  private reported: string | undefined;

  private win(): FrameWindow | undefined {
    const win = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!win) return undefined;
    try {
      void win.location.href;
      return win;
    } catch {
      // The browser's own error page, of another origin: as good as no document.
      return undefined;
    }
  }

  private state(url: string, loading: boolean): NativeEvent {
    const win = this.win();
    return {
      url,
      title: win?.document.title ?? '',
      loading,
      canGoBack: win?.navigation?.canGoBack ?? false,
      canGoForward: win?.navigation?.canGoForward ?? false,
    };
  }

  private emitStart(url: string, navigationType = 'other', loading = true): void {
    const nativeEvent = { ...this.state(url, loading), navigationType };
    this.props.onLoadStart?.({ nativeEvent, preventDefault: keep });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  private emitFinish(url: string): void {
    const nativeEvent = this.state(url, false);
    this.props.onLoad?.({ nativeEvent, preventDefault: keep });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  /** A load the app asked for (Android's loadUrl, iOS's source prop, a reload). */
  navigate(url: string): void {
    if (this.frame === null) return;
    this.pending = url;
    this.failed = false;
    // iOS asks its navigation delegate of every load, the app's own too.
    if (Platform.OS === 'ios') this.emitStart(url);
    if (this.failsUncommitted()) return;
    this.reported = url;
    this.frame.src = url;
  }

  /**
   * iOS: a load that gets no answer is never committed, and the page before it stays, scripts and
   * all (the app's retry navigates from it). The frame would commit the browser's error page in
   * its place, so without a connection the load is not started at all and fails at once.
   */
  private failsUncommitted(): boolean {
    if (Platform.OS !== 'ios' || connection.online) return false;
    setTimeout(() => this.onFailed(), 0);
    return true;
  }

  documentStart(win: FrameWindow): void {
    if (win !== this.frame?.contentWindow) return;
    this.started = win.document;
    this.reported = undefined;
    win.ReactNativeWebView = {
      // Native events reach the app's JS after the call has returned.
      postMessage: (data: unknown) => {
        const url = win.location.href;
        setTimeout(() => {
          const nativeEvent = { ...this.state(url, false), data: String(data) };
          this.props.onMessage?.({ nativeEvent, preventDefault: keep });
        }, 0);
      },
    };
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) runAtDocumentStart(win, script);
    win.navigation?.addEventListener('navigate', (event) => this.onNavigate(event));
    this.committed = win.location.href;
    if (Platform.OS === 'android') this.emitStart(win.location.href);
  }

  /** A navigation the page itself started: a link, a form, a script. */
  private onNavigate(event: NavigateEventLike): void {
    const url = event.destination.url;
    if (event.destination.sameDocument || event.hashChange) return;
    if (this.reported === url) {
      this.reported = undefined;
      return;
    }
    const request = { ...this.state(url, true), navigationType: event.navigationType };
    if (this.props.onShouldStartLoadWithRequest?.(request) === false) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    this.pending = url;
    this.failed = false;
    if (Platform.OS === 'ios') this.emitStart(url, event.navigationType);
    if (event.cancelable && this.failsUncommitted()) event.preventDefault();
  }

  onFrameLoad(): void {
    const win = this.win();
    if (win === undefined) {
      this.onFailed();
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    // A document the server did not reach into (not HTML) still started on Android.
    if (this.started !== win.document && Platform.OS === 'android') this.emitStart(url);
    this.committed = url;
    this.pending = undefined;
    this.failed = false;
    this.emitFinish(url);
  }

  private onFailed(): void {
    const look = Platform.OS === 'ios' ? 'ios' : 'android';
    const error = (connection.online ? emptyResponse : lostConnection)[look];
    const failing = this.pending ?? this.committed;
    this.failed = true;
    if (look === 'android') {
      this.emitFinish(failing);
      const nativeEvent = { ...this.state(failing, false), ...error };
      this.props.onError?.({ nativeEvent, preventDefault: keep });
      this.emitStart(failing, 'other', false);
    } else {
      // The failed load was never committed: the event names the page shown before it.
      const nativeEvent = { ...this.state(this.committed, false), ...error };
      this.props.onError?.({ nativeEvent, preventDefault: keep });
    }
  }

  injectJavaScript(script: string): void {
    const win = this.win();
    if (win === undefined) return;
    try {
      (0, (win as unknown as { eval: (s: string) => unknown }).eval)(script);
    } catch (error) {
      // evaluateJavascript / evaluateJavaScript report a failing script to no one but the log.
      console.warn(`injected script failed: ${String(error)}`);
    }
  }

  goBack(): void {
    this.win()?.history.back();
  }

  reload(): void {
    // Android's reload of a failed load loads the failing URL again (its error page stands at it).
    if (this.failed) {
      this.navigate(this.pending ?? this.committed);
      return;
    }
    const win = this.win();
    if (win === undefined) return;
    this.pending = win.location.href;
    this.reported = win.location.href;
    if (Platform.OS === 'ios') this.emitStart(win.location.href, 'reload');
    win.location.reload();
  }

  stopLoading(): void {
    this.win()?.stop();
  }
}

const FrameWebView = forwardRef<FrameWebViewHandle, FrameWebViewProps>(
  function FrameWebView(props, ref) {
    const driver = useRef<FrameDriver | null>(null);
    driver.current ??= new FrameDriver();
    const d = driver.current;
    d.props = props;

    useImperativeHandle(
      ref,
      () => ({
        loadUrl: (url) => d.navigate(url),
        injectJavaScript: (script) => d.injectJavaScript(script),
        goBack: () => d.goBack(),
        reload: () => d.reload(),
        stopLoading: () => d.stopLoading(),
      }),
      [d],
    );

    useEffect(() => {
      window.__frameWebView = { documentStart: (win) => d.documentStart(win) };
      return () => {
        if (window.__frameWebView?.documentStart) window.__frameWebView = undefined;
      };
    }, [d]);

    // iOS loads through the source prop; a new URI is a new load.
    const uri = props.source?.uri;
    useEffect(() => {
      if (uri !== undefined) d.navigate(uri);
    }, [d, uri]);

    return (
      <View style={props.style}>
        <iframe
          ref={(node) => {
            d.frame = node;
          }}
          title="web view"
          data-testid="web-view"
          onLoad={() => d.onFrameLoad()}
          style={{ border: 0, flex: 1, width: '100%', height: '100%', background: 'transparent' }}
        />
      </View>
    );
  },
);

export default FrameWebView;

/** The native commands the app sends the view (react-native-webview's codegen commands). */
export const Commands = {
  loadUrl: (view: FrameWebViewHandle, url: string) => view.loadUrl(url),
  injectJavaScript: (view: FrameWebViewHandle, script: string) => view.injectJavaScript(script),
  goBack: (view: FrameWebViewHandle) => view.goBack(),
  reload: (view: FrameWebViewHandle) => view.reload(),
  stopLoading: (view: FrameWebViewHandle) => view.stopLoading(),
};
