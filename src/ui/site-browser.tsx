// The web view module: the app's one web view element and the controller the page drives it with.
// It is the only file that touches react-native-webview.
import React, { forwardRef, useCallback, useSyncExternalStore, type ComponentRef } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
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
  /** The web view's content process is gone; `url` is the page it showed, '' if none. */
  onWebViewLost(url: string): void;
}

type NativeWebViewRef = ComponentRef<typeof RNCWebView>;
type WebViewRef = ComponentRef<typeof WebView>;

interface ViewProps {
  javaScriptEnabled: boolean;
  /** iOS only: react-native-webview loads there through the source prop. */
  source: { uri: string } | undefined;
  documentStartScript: string | undefined;
  /** Android: a new number mounts a new native web view (the old one lost its renderer). */
  generation: number;
}

const scriptReplyTimeoutMs = 10_000;
// Both events leave the native side back to back; this only has to cover their delivery.
const finishHoldMs = 50;

// Schemes whose documents the web view itself shows; iframes of the site load about:blank,
// about:srcdoc, data: and blob: documents. Every other scheme belongs to an app of the phone.
const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/** The URL's scheme in lower case, '' when it has none. */
function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

/** Whether a navigation to `url` leaves the web for another app (tel:, mailto:, sms:, geo:, ...). */
export function opensOutsideWeb(url: string): boolean {
  return !webSchemes.has(schemeOf(url));
}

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
    generation: 0,
  };
  private propListeners = new Set<() => void>();
  private current = { url: '', canGoBack: false };
  private pendingReplies = new Map<string, (reply: ScriptReply) => void>();
  private deferredFinish: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;
  private startedUrl: string | undefined;
  /** The URL of the last load when it failed, until a load finishes. */
  private failedUrl: string | undefined;
  /** The native view lost its renderer and answers nothing until it is replaced. */
  private viewGone = false;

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
    const failed = this.failedUrl;
    if (Platform.OS === 'ios' && failed !== undefined) {
      // A failed load leaves iOS on the page before it, which its reload would show again.
      return this.loadRequest(failed);
    }
    this.whenMounted(() => this.webView!.reload());
    return Promise.resolve();
  }

  /**
   * After the content process was lost: Android's web view is dead (RNCWebViewClient.
   * onRenderProcessGone), so a new native view is mounted and opens `url`; iOS's WKWebView
   * starts a new content process for its next load. Its URL is empty by then, and
   * RNCWebViewImpl's reload loads the source prop's URL, which need not be the page shown.
   */
  replaceWebView(url: string): Promise<void> {
    if (Platform.OS !== 'android') {
      if (url === this.props.source?.uri) this.whenMounted(() => this.webView!.reload());
      else this.setProps({ source: { uri: url } });
      return Promise.resolve();
    }
    this.viewGone = false;
    this.setProps({ generation: this.props.generation + 1 });
    this.whenMounted(() => Commands.loadUrl(this.host!, url));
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
    // A finish held for its error belongs to the load before this one.
    this.flushDeferredFinish();
    this.track(nativeEvent);
    this.startedUrl = nativeEvent.url;
    // Android also reports a history update of a loaded page (pushState, hash change) as a load
    // start, with loading false; no page starts then.
    if (Platform.OS === 'android' && !nativeEvent.loading) return;
    this.callbacks?.onPageStarted(nativeEvent.url);
  }

  onLoad(event: WebViewNavigationEvent): void {
    const { url } = event.nativeEvent;
    this.track(event.nativeEvent);
    this.failedUrl = undefined;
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
    // On iOS the event names the page still shown: the failed load was never committed.
    this.track(event.nativeEvent);
    this.failedUrl = this.startedUrl;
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

  /**
   * Asked before the page navigates (Android: shouldOverrideUrlLoading, for the page's own
   * navigations and for subframes' non-http(s) ones; iOS: decidePolicyForNavigationAction, for
   * every frame, isTopFrame false for iframes). Web schemes load in the web view, in every frame;
   * any other scheme is handed to the system, and the web view stays on its page. openURL needs
   * no declared queries: Android's IntentModule.openURL starts the intent without resolving it
   * first, and iOS's RCTLinkingManager.openURL asks UIApplication openURL, not canOpenURL.
   */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
    const { url } = request;
    if (!opensOutsideWeb(url)) return true;
    Linking.openURL(url).catch(() => {
      // The URL itself may carry a phone number or an address: name the scheme only.
      console.warn(`No app on this device opens ${schemeOf(url) || 'such'} links`);
    });
    return false;
  }

  /** Android: the renderer crashed or was killed; react-native-webview keeps the dead view. */
  onRenderProcessGone(event: WebViewRenderProcessGoneEvent): void {
    this.webView = null;
    this.host = null;
    this.viewGone = true;
    // The Java sends createWebViewEvent's fields (the view's URL) with didCrash; the type has
    // didCrash only.
    const { url } = event.nativeEvent as { url?: string };
    this.viewLost(url ?? '');
  }

  /** iOS: WKWebView's content process ended (webViewWebContentProcessDidTerminate). */
  onContentProcessDidTerminate(event: WebViewTerminatedEvent): void {
    this.viewLost(event.nativeEvent.url ?? '');
  }

  onMessage(event: WebViewMessageEvent): void {
    const reply = parseReply(event.nativeEvent.data);
    if (reply === undefined) return;
    this.pendingReplies.get(reply.nonce)?.(reply);
  }

  // --- internals ---

  /** Nothing of the lost content process will arrive: no held finish, no script replies. */
  private viewLost(url: string): void {
    const held = this.deferredFinish;
    if (held !== undefined) clearTimeout(held.timer);
    this.deferredFinish = undefined;
    const waiting = [...this.pendingReplies.values()];
    this.pendingReplies.clear();
    waiting.forEach((answer) => answer({ nonce: '', error: 'the web view lost its page' }));
    const shown = url || this.current.url;
    // Android's new view starts without history; iOS's WKWebView keeps its back list.
    if (Platform.OS === 'android') this.current = { url: '', canGoBack: false };
    this.callbacks?.onWebViewLost(shown);
  }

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
    if (this.viewGone) return;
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
const onShouldStartLoadWithRequest = (r: ShouldStartLoadRequest) =>
  siteBrowserController.onShouldStartLoadWithRequest(r);
const onRenderProcessGone = (e: WebViewRenderProcessGoneEvent) =>
  siteBrowserController.onRenderProcessGone(e);
const onContentProcessDidTerminate = (e: WebViewTerminatedEvent) =>
  siteBrowserController.onContentProcessDidTerminate(e);
// Every URL passes the library's own check, which would ask Linking.canOpenURL: that answers
// false without declared queries (Android 11+ package visibility, iOS LSApplicationQueriesSchemes).
const originWhitelist = ['*'];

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
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Android: target="_blank" and window.open load in this view (with true, RNCWebChromeClient.
      // onCreateWindow hands them to a client-less WebView, which opens the system browser). iOS
      // does so already: createWebViewWithConfiguration loads the request here without onOpenWindow.
      setSupportMultipleWindows={false}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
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
