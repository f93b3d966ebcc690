// The web view module: the app's one web view element and the controller the page drives it with.
// It is the only file that touches react-native-webview.
import React, { forwardRef, useCallback, useSyncExternalStore, type ComponentRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/src/WebViewTypes';

import { siteHost } from '../config';
import { installationInfo, mobileCookieValue } from '../platform/installation-info';

/** What the page learns of a failed load. */
export interface WebResourceError {
  description: string;
  code: number;
  domain?: string;
}

export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

type NativeWebViewRef = ComponentRef<typeof RNCWebView>;
type WebViewRef = ComponentRef<typeof WebView>;

interface ViewProps {
  javaScriptEnabled: boolean;
  /** iOS only: react-native-webview loads there through the source prop. */
  source: { uri: string } | undefined;
  documentStartScript: string | undefined;
}

const scriptReplyTimeoutMs = 10_000;
// Both events leave the native side back to back; this only has to cover their delivery.
const finishHoldMs = 50;

function newNonce(): string {
  let nonce = '';
  for (let i = 0; i < 4; i++) {
    nonce += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return nonce;
}

/**
 * Turns react-native-webview's declarative props and ref methods into the controller the page
 * needs. Commands issued before the element is mounted wait for it.
 */
class SiteBrowserController {
  private webView: WebViewRef | null = null;
  private host: NativeWebViewRef | null = null;
  private queued: (() => void)[] = [];
  private callbacks: NavigationCallbacks | undefined;
  private props: ViewProps = {
    javaScriptEnabled: true,
    source: undefined,
    documentStartScript: undefined,
  };
  private propListeners = new Set<() => void>();
  private current = { url: '', canGoBack: false };
  private pendingReplies = new Map<string, (reply: ScriptReply) => void>();
  private deferredFinish: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;

  // --- the page's side ---

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this.setProps({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  setNavigationDelegate(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
    return Promise.resolve();
  }

  /** A GET of `url`, also when it is the page already shown. */
  loadRequest(url: string): Promise<void> {
    this.whenMounted(() => {
      if (Platform.OS === 'android') {
        // The source prop loads nothing for the current URL; the loadUrl command always loads.
        Commands.loadUrl(this.host!, url);
      } else if (url !== this.props.source?.uri && url !== this.current.url) {
        this.setProps({ source: { uri: url } });
      } else {
        // iOS ignores a source equal to the last one or to the URL shown; navigate from the page.
        this.webView!.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      }
    });
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    this.whenMounted(() => this.webView!.injectJavaScript(`${script};true;`));
    return Promise.resolve();
  }

  /**
   * Evaluates `expression` in the current document and answers its value as the platform's web
   * view does: JSON-encoded on Android, plain text on iOS (where a null value is an error).
   */
  runJavaScriptReturningResult(expression: string): Promise<string> {
    return new Promise<ScriptReply>((resolve, reject) => {
      const nonce = newNonce();
      const timer = setTimeout(() => {
        this.pendingReplies.delete(nonce);
        reject(new Error('The web view did not answer the script'));
      }, scriptReplyTimeoutMs);
      this.pendingReplies.set(nonce, (reply) => {
        clearTimeout(timer);
        this.pendingReplies.delete(nonce);
        resolve(reply);
      });
      this.whenMounted(() => this.webView!.injectJavaScript(replyScript(nonce, expression)));
    }).then((reply) => {
      if ('error' in reply) throw new Error(`Script failed: ${reply.error}`);
      const value = reply.value ?? null;
      if (Platform.OS === 'android') return value === null ? '' : JSON.stringify(value);
      if (value === null) throw new Error('Script answered null');
      return String(value);
    });
  }

  canGoBackNow(): boolean {
    return this.current.canGoBack;
  }

  goBack(): Promise<void> {
    this.whenMounted(() => this.webView!.goBack());
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.whenMounted(() => this.webView!.reload());
    return Promise.resolve();
  }

  /** Runs `script` at the start of every later document, and now in the current one. */
  addDocumentStartScript(script: string): Promise<void> {
    this.setProps({ documentStartScript: script });
    return this.runJavaScript(script);
  }

  // --- the element's side ---

  subscribeProps = (listener: () => void): (() => void) => {
    this.propListeners.add(listener);
    return () => this.propListeners.delete(listener);
  };

  getProps = (): ViewProps => this.props;

  attachWebView(ref: WebViewRef | null): void {
    this.webView = ref;
    this.flush();
  }

  attachHost(ref: NativeWebViewRef | null): void {
    this.host = ref;
    this.flush();
  }

  onLoadStart(event: WebViewNavigationEvent): void {
    const { nativeEvent } = event;
    this.track(nativeEvent);
    // Android also reports a history update of a loaded page (pushState, hash change) as a load
    // start, with loading false; no page starts then.
    if (Platform.OS === 'android' && !nativeEvent.loading) return;
    this.callbacks?.onPageStarted(nativeEvent.url);
  }

  onLoad(event: WebViewNavigationEvent): void {
    const { url } = event.nativeEvent;
    this.track(event.nativeEvent);
    if (Platform.OS !== 'android') {
      this.callbacks?.onPageFinished(url);
      return;
    }
    // Android reports a failed load as a finish event followed at once by the error; hold the
    // finish a moment so that the error, when there is one, comes first.
    this.flushDeferredFinish();
    this.deferredFinish = {
      url,
      timer: setTimeout(() => this.flushDeferredFinish(), finishHoldMs),
    };
  }

  onError(event: WebViewErrorEvent): void {
    // Keep the web view's own error page: the library would lay its error view over it.
    event.preventDefault();
    const { url, description, code, domain } = event.nativeEvent;
    const held = this.deferredFinish;
    if (held?.url === url) {
      clearTimeout(held.timer);
      this.deferredFinish = undefined;
    } else {
      this.flushDeferredFinish();
    }
    this.callbacks?.onWebResourceError({ description, code, domain });
    // iOS sends no finish event for a failed load; Android's came before the error.
    this.callbacks?.onPageFinished(url);
  }

  onNavigationStateChange(state: WebViewNavigation): void {
    this.track(state);
  }

  onMessage(event: WebViewMessageEvent): void {
    const reply = parseReply(event.nativeEvent.data);
    if (reply === undefined) return;
    this.pendingReplies.get(reply.nonce)?.(reply);
  }

  // --- internals ---

  private track(state: { url: string; canGoBack: boolean }): void {
    this.current = { url: state.url, canGoBack: state.canGoBack };
  }

  private flushDeferredFinish(): void {
    const pending = this.deferredFinish;
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    this.deferredFinish = undefined;
    this.callbacks?.onPageFinished(pending.url);
  }

  /** Publishes the props only when one of them gets another value: each publication renders. */
  private setProps(changes: Partial<ViewProps>): void {
    const names = Object.keys(changes) as (keyof ViewProps)[];
    if (names.every((name) => Object.is(this.props[name], changes[name]))) return;
    this.props = { ...this.props, ...changes };
    this.propListeners.forEach((listener) => listener());
  }

  private whenMounted(command: () => void): void {
    this.queued.push(command);
    this.flush();
  }

  private flush(): void {
    if (this.webView === null || (Platform.OS === 'android' && this.host === null)) return;
    const commands = this.queued;
    this.queued = [];
    commands.forEach((command) => command());
  }
}

type ScriptReply = { nonce: string; value?: unknown } | { nonce: string; error: string };

function replyScript(nonce: string, expression: string): string {
  return `(function () {
  var reply = { nonce: ${JSON.stringify(nonce)} };
  try { reply.value = (${expression}); } catch (e) { reply.error = String(e && e.message || e); }
  window.ReactNativeWebView.postMessage(JSON.stringify(reply));
})();
true;`;
}

function parseReply(data: string): ScriptReply | undefined {
  try {
    const reply: unknown = JSON.parse(data);
    if (
      typeof reply === 'object' &&
      reply !== null &&
      typeof (reply as { nonce?: unknown }).nonce === 'string'
    ) {
      return reply as ScriptReply;
    }
  } catch {
    // Not one of ours.
  }
  return undefined;
}

export const siteBrowserController = new SiteBrowserController();

/** Equal values, or arrays and plain objects whose members are the same values. */
function sameMembers(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * react-native-webview builds a new `style` array and `newSource` object on each of its renders,
 * also those for its own loading state; the native view is updated only when a value changes.
 */
function sameNativeProps(
  previous: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
): boolean {
  const names = Object.keys(next);
  return (
    names.length === Object.keys(previous).length &&
    names.every((name) => sameMembers(previous[name], next[name]))
  );
}

/** Hands react-native-webview's native element to the controller, for the loadUrl command. */
const CapturingNativeWebView = forwardRef<
  NativeWebViewRef,
  React.ComponentProps<typeof RNCWebView>
>(function CapturingNativeWebView(props, ref) {
  const capture = useCallback(
    (node: NativeWebViewRef | null) => {
      siteBrowserController.attachHost(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <RNCWebView {...props} ref={capture} />;
});

const UpdatingNativeWebView = React.memo(CapturingNativeWebView, sameNativeProps);

const nativeConfig = { component: UpdatingNativeWebView as unknown as typeof RNCWebView };

const attachWebView = (ref: WebViewRef | null) => siteBrowserController.attachWebView(ref);
const onLoadStart = (e: WebViewNavigationEvent) => siteBrowserController.onLoadStart(e);
const onLoad = (e: WebViewNavigationEvent) => siteBrowserController.onLoad(e);
const onError = (e: WebViewErrorEvent) => siteBrowserController.onError(e);
const onMessage = (e: WebViewMessageEvent) => siteBrowserController.onMessage(e);
const onNavigationStateChange = (s: WebViewNavigation) =>
  siteBrowserController.onNavigationStateChange(s);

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
      ref={attachWebView}
      style={styles.webView}
      nativeConfig={nativeConfig}
      source={props.source}
      javaScriptEnabled={props.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={props.documentStartScript}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      allowsBackForwardNavigationGestures
    />
  );
});

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: 'transparent' },
});

/** The web view set-up: scripts on, the page's callbacks, the mobile cookie. */
export async function initSiteBrowser(callbacks: NavigationCallbacks): Promise<void> {
  void siteBrowserController.setJavaScriptMode('unrestricted');
  void siteBrowserController.setNavigationDelegate(callbacks);
  const description = await installationInfo();
  await setMobileCookie(description);
  // Android's file inputs are answered by react-native-webview's own file chooser.
}

export function stopLoading(): Promise<void> {
  return siteBrowserController.runJavaScript('window.stop()');
}

/**
 * The system back action: true lets it proceed (the app closes), false consumes it. Synchronous,
 * from the last navigation event, because the platform's back handler must answer at once.
 */
export function onGoBack(): boolean {
  if (siteBrowserController.canGoBackNow()) {
    void siteBrowserController.goBack();
    return false;
  }
  return true;
}

export function getCookies(): Promise<string> {
  return siteBrowserController.runJavaScriptReturningResult('document.cookie');
}

/**
 * Sets the "mobile" cookie for the site's host, path "/", no expiry: written by a script in the
 * site's own top-level documents, so it lands in the web view's cookie store as a host cookie.
 */
export function setMobileCookie(description: string): Promise<void> {
  const value = mobileCookieValue(description);
  return siteBrowserController.addDocumentStartScript(mobileCookieScript(value));
}

export function mobileCookieScript(value: string): string {
  const cookie = `mobile=${value}; path=/`;
  return `if (window.top === window && location.hostname === ${JSON.stringify(siteHost)}) { document.cookie = ${JSON.stringify(cookie)}; }`;
}
