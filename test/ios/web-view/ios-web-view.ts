// A stand-in for react-native-webview's iOS native view (RNCWebView.mm, the Fabric component, over
// RNCWebViewImpl.m) on one WebKitGTK view. WKWebView is WebKit too, so the engine does the loading
// and reports what WKWebView's delegates get (webkit-helper.js); this class does what
// RNCWebViewImpl.m does with those callbacks. Each rule names the Objective-C method it mirrors,
// under node_modules/react-native-webview/apple/.
import type { EngineEvent, EngineState, WebKitEngine } from './engine';
import { toNSError, type EngineError } from './ns-url-errors';
import { EventLog, type EventWait } from '../../shared/event-log';
import { iosCanShowMIMEType } from './showable-types';

/** The direct-event props of the RNCWebView host component that iOS sends. */
export type DirectEventName =
  | 'onShouldStartLoadWithRequest'
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onHttpError'
  | 'onMessage'
  | 'onContentProcessDidTerminate'
  | 'onOpenWindow'
  | 'onFileDownload';

export interface WebViewNativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  [key: string]: unknown;
}

/** What the stand-in delivered to JS, in order. */
export interface DeliveredEvent {
  seq: number;
  name: DirectEventName;
  nativeEvent: Record<string, unknown>;
}

/** How the native side reaches JS: the host component's event props. */
export interface NativeViewHost {
  dispatchEvent(name: DirectEventName, nativeEvent: Record<string, unknown>): void;
}

/** A device's web view data: the engine and its website data (cookie store, network session). */
export interface WebViewDevice {
  readonly engine: WebKitEngine;
  readonly id: number;
}

type Props = Record<string, unknown>;

/** WKNavigationType, as RNCWebViewImpl's navigationTypes table names it. */
const navigationTypes = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];

const historyShimName = 'ReactNativeHistoryShim';
const messageHandlerName = 'ReactNativeWebView';

// resetupScripts: the HTML5 history API shim, as RNCWebViewImpl builds it.
const html5HistoryAPIShimSource = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.${historyShimName}.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
`;

interface UserScript {
  source: string;
  atDocumentStart: boolean;
  forMainFrameOnly: boolean;
}

/** RNCWebViewDecisionManager: one lock table for every web view, identifiers from 1. */
const decisionKey = Symbol.for('webkit-webview.decisions');
interface DecisionManager {
  next: number;
  handlers: Map<number, (shouldStart: boolean) => void>;
}
const decisionHolder = globalThis as typeof globalThis & { [decisionKey]?: DecisionManager };
const decisionManager: DecisionManager = (decisionHolder[decisionKey] ??= {
  next: 1,
  handlers: new Map(),
});

/**
 * RNCWebViewModule.shouldStartLoadWithLockIdentifier -> RNCWebViewDecisionManager
 * setResult:forLockIdentifier:. Since 14.0 the handler leaves the table before it runs, so an
 * answer given again from inside it finds no lock.
 */
export function setDecisionResult(shouldStart: boolean, lockIdentifier: number): void {
  const lock = Math.trunc(lockIdentifier);
  const handler = decisionManager.handlers.get(lock);
  if (handler === undefined) {
    // RCTLogWarn(@"Lock not found")
    console.warn('Lock not found');
    return;
  }
  decisionManager.handlers.delete(lock);
  handler(shouldStart);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

// The codegen defaults of the props read here (RNCWebViewNativeComponent.ts), which Fabric's
// props struct holds when JS passes nothing.
const propDefaults: Props = {
  javaScriptEnabled: true,
  messagingEnabled: false,
  injectedJavaScript: '',
  injectedJavaScriptBeforeContentLoaded: '',
  injectedJavaScriptForMainFrameOnly: true,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  injectedJavaScriptObject: '',
  allowsBackForwardNavigationGestures: false,
  hasOnOpenWindowEvent: false,
  hasOnFileDownload: false,
};

export class IOSWebView {
  private readonly log = new EventLog<DirectEventName, Record<string, unknown>>();
  /** Every event delivered to JS, in order. */
  readonly events: readonly DeliveredEvent[] = this.log.events;
  /** Failures inside the stand-in or in JS event handlers; the test set-up fails a test on them. */
  readonly errors: unknown[] = [];
  destroyed = false;
  /** RCTLogWarn lines, in order. */
  readonly warnings: string[] = [];
  /** Videos (by id) that played in the page, and those iOS played in its fullscreen player. */
  readonly media: { inline: string[]; systemPlayer: string[] } = { inline: [], systemPlayer: [] };
  readonly ready: Promise<void>;

  private engine!: WebKitEngine;
  private viewId = 0;
  /** The main thread: props, commands and delegate callbacks, one after the other. */
  private main: Promise<void>;
  private began!: () => void;
  /** WKWebView's properties as of the last callback or decision. */
  private current: EngineState = {
    url: '',
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    history: [],
  };

  // Fabric's props as last applied (RNCWebView.mm: _props).
  private oldProps: Props = { ...propDefaults };

  // RNCWebViewImpl fields.
  private webView = false;
  private source: Record<string, unknown> | undefined;
  private javaScriptEnabled = true;
  private messagingEnabled = false;
  private injectedJavaScriptForMainFrameOnly = true;
  private injectedJavaScriptBeforeContentLoadedForMainFrameOnly = true;
  private atEndScript: UserScript | undefined;
  private atStartScript: UserScript | undefined;
  private injectedObjectJsonScript: UserScript | undefined;
  private postMessageScript: UserScript | undefined;
  private injectedJavaScript: string | undefined;
  private injectedJavaScriptBeforeContentLoaded: string | undefined;
  private allowsBackForwardNavigationGestures = false;
  private onOpenWindow = false;
  private onFileDownload = false;
  private scriptHandlers = new Set<string>();
  // WKWebViewConfiguration on an iPhone: allowsInlineMediaPlayback NO unless the prop says so;
  // inlineMediaPlaybackRequiresPlaysInlineAttribute YES (its small-screen default).
  private allowsInlineMediaPlayback = false;
  private readonly inlineMediaPlaybackRequiresPlaysInlineAttribute = true;

  constructor(
    readonly reactTag: number,
    private readonly host: NativeViewHost,
  ) {
    this.ready = new Promise<void>((resolve) => {
      this.began = resolve;
    });
    this.main = Promise.resolve();
  }

  /**
   * The view moves to a window: its WKWebView is made on the device's data store. Fabric has
   * given it its props before (updateProps), so they are applied first.
   */
  start(device: WebViewDevice): void {
    this.onMain(async () => {
      await this.didMoveToWindow(device);
      this.began();
    });
  }

  // --- what the host component calls ---

  /** RNCWebView.mm updateProps: only changed props reach their setters; then setSource. */
  updateProps(next: Props): void {
    this.onMain(async () => {
      const props = { ...propDefaults, ...withoutUndefined(next) };
      const old = this.oldProps;
      this.oldProps = props;
      const changed = (name: string) => !sameValue(old[name], props[name]);
      // REMAP_WEBVIEW_STRING_PROP / REMAP_WEBVIEW_PROP, in the order RNCWebView.mm lists them.
      if (changed('injectedJavaScript'))
        await this.setInjectedJavaScript(String(props.injectedJavaScript));
      if (changed('injectedJavaScriptBeforeContentLoaded'))
        await this.setInjectedJavaScriptBeforeContentLoaded(
          String(props.injectedJavaScriptBeforeContentLoaded),
        );
      if (changed('injectedJavaScriptForMainFrameOnly'))
        await this.setInjectedJavaScriptForMainFrameOnly(
          props.injectedJavaScriptForMainFrameOnly === true,
        );
      if (changed('injectedJavaScriptBeforeContentLoadedForMainFrameOnly'))
        await this.setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(
          props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === true,
        );
      if (changed('injectedJavaScriptObject'))
        this.setInjectedJavaScriptObject(String(props.injectedJavaScriptObject));
      if (changed('javaScriptEnabled')) this.javaScriptEnabled = props.javaScriptEnabled !== false;
      if (changed('messagingEnabled'))
        await this.setMessagingEnabled(props.messagingEnabled === true);
      if (changed('allowsBackForwardNavigationGestures'))
        this.allowsBackForwardNavigationGestures =
          props.allowsBackForwardNavigationGestures === true;
      if (changed('hasOnOpenWindowEvent')) this.onOpenWindow = props.hasOnOpenWindowEvent === true;
      if (changed('hasOnFileDownload')) this.onFileDownload = props.hasOnFileDownload === true;
      // setUpWkWebViewConfig copies it into the configuration the WKWebView is made with; a later
      // change reaches no WKWebView.
      if (changed('allowsInlineMediaPlayback') && !this.webView)
        this.allowsInlineMediaPlayback = props.allowsInlineMediaPlayback === true;
      // removeIosKeyboardObserver (14.0): didMoveToWindow takes the WKWebView off the keyboard
      // notifications, which WebKitGTK has no counterpart for.
      for (const name of [
        'incognito',
        'cacheEnabled',
        'sharedCookiesEnabled',
        'enableApplePay',
        'removeIosKeyboardObserver',
      ]) {
        if (props[name] === true && name !== 'cacheEnabled') {
          throw new Error(`The WebKit stand-in does not mirror ${name}`);
        }
      }
      await this.setSource(sourceDictionary(props.newSource));
    });
  }

  /** RNCWebView.mm handleCommand -> RCTRNCWebViewHandleCommand. */
  receiveCommand(command: string, args: readonly unknown[]): void {
    this.onMain(() => this.runCommand(command, args));
  }

  /**
   * prepareForRecycle -> destroyWebView. Its onContentProcessDidTerminate goes nowhere: the
   * recycled view's event emitter is gone by then.
   */
  destroy(): void {
    this.destroyed = true;
    this.onMain(async () => {
      this.engine.listen(this.viewId, undefined);
      this.webView = false;
      await this.engine.call('destroyView', { view: this.viewId });
    });
  }

  // --- what tests use ---

  /** Resolves with the first delivered event after `since` (a seq) that matches. */
  waitForEvent(
    name: DirectEventName,
    options?: EventWait<Record<string, unknown>>,
  ): Promise<DeliveredEvent> {
    return this.log.waitFor(name, options);
  }

  /** The seq of the last delivered event, to wait for events after it. */
  get lastSeq(): number {
    return this.log.lastSeq;
  }

  async settled(): Promise<void> {
    await this.main;
  }

  /** Resolves once nothing has been delivered for `ms` milliseconds and the engine is idle. */
  async quiet(ms = 300, timeout = 15_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      await this.settled();
      const seq = this.lastSeq;
      await new Promise((resolve) => setTimeout(resolve, ms));
      await this.settled();
      if (seq === this.lastSeq && !(await this.state()).loading) return;
      if (Date.now() > deadline) throw new Error(`The web view was still busy after ${timeout} ms`);
    }
  }

  /** WKWebView's URL, title, loading flag and back/forward list now. */
  async state(): Promise<EngineState> {
    await this.ready;
    return this.engine.call<EngineState>('state', { view: this.viewId });
  }

  /** The page shown: WKWebView.URL. */
  async url(): Promise<string> {
    return (await this.state()).url;
  }

  async history(): Promise<{ urls: string[]; currentIndex: number }> {
    const { history } = await this.state();
    return { urls: history, currentIndex: history.length - 1 };
  }

  /** Runs `script` in the page as the user's hand, in a world the page's scripts cannot see. */
  async evaluate<T = unknown>(script: string): Promise<T> {
    await this.ready;
    const reply = await this.engine.call<{ value?: T; error?: string }>('userScript', {
      view: this.viewId,
      script,
    });
    if (reply.error !== undefined) throw new Error(`Script failed: ${reply.error}`);
    return reply.value as T;
  }

  /** A full garbage collection of the page's JavaScript heap, as a busy phone's engine runs one. */
  async collectGarbage(): Promise<void> {
    await this.ready;
    const reply = await this.engine.call<{ error?: string }>('collectGarbage', {
      view: this.viewId,
    });
    if (reply.error !== undefined) throw new Error(`No garbage collection: ${reply.error}`);
  }

  /** A tap on the first element matching `selector`, in the main frame. */
  async tap(selector: string): Promise<void> {
    const found = await this.evaluate<boolean>(`(function () {
      var element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return false;
      element.click();
      return true;
    })()`);
    if (!found) throw new Error(`Nothing to tap: ${selector}`);
  }

  /**
   * The edge swipe back. WKWebView goes back by itself when allowsBackForwardNavigationGestures
   * is on (setAllowsBackForwardNavigationGestures); without it the swipe does nothing.
   */
  swipeBack(): void {
    this.onMain(async () => {
      if (!this.allowsBackForwardNavigationGestures) return;
      await this.engine.call('goBack', { view: this.viewId });
    });
  }

  /** The system ends the web content process (memory pressure, a crash). */
  terminateContentProcess(): void {
    this.onMain(() => this.call('terminateWebProcess'));
  }

  // --- set-up ---

  /** didMoveToWindow: setUpWkWebViewConfig, the WKWebView, then visitSource. */
  private async didMoveToWindow(device: WebViewDevice): Promise<void> {
    this.engine = device.engine;
    this.viewId = device.engine.nextViewId();
    this.engine.listen(this.viewId, (event) => this.onMain(() => this.delegate(event)));
    await this.engine.call('newView', { device: device.id, view: this.viewId });
    this.webView = true;
    await this.setUpWkWebViewConfig();
    await this.visitSource();
  }

  /** setUpWkWebViewConfig: preferences, the history shim's handler, resetupScripts. */
  private async setUpWkWebViewConfig(): Promise<void> {
    if (!this.javaScriptEnabled) await this.call('setJavaScriptEnabled', { enabled: false });
    this.scriptHandlers = new Set([historyShimName]);
    await this.resetupScripts();
  }

  private onMain(step: () => Promise<void> | void): void {
    this.main = this.main.then(step).catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    if (this.destroyed) return;
    this.errors.push(error);
  }

  private call<T = unknown>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    return this.engine.call<T>(op, { view: this.viewId, ...fields });
  }

  // --- RNCWebViewImpl: props ---

  /** setSource: a source equal to the last one does nothing. */
  private async setSource(source: Record<string, unknown>): Promise<void> {
    if (this.source !== undefined && sameValue(this.source, source)) return;
    this.source = { ...source };
    if (this.webView) await this.visitSource();
  }

  /** visitSource. */
  private async visitSource(): Promise<void> {
    const source = this.source ?? {};
    if (typeof source.html === 'string') {
      throw new Error('The WebKit stand-in does not mirror loadHTMLString sources (source.html)');
    }
    if (source.headers !== undefined || source.method !== undefined || source.body !== undefined) {
      throw new Error('The WebKit stand-in mirrors GET sources without headers only');
    }
    const requestUrl = requestForSource(source);
    // syncCookiesToWebView: nothing to write without sharedCookiesEnabled; the block runs at once.
    // "we ignore them if trying to load the same url": [request.URL isEqual:webView.URL].
    const { url } = await this.call<EngineState>('state');
    if (requestUrl !== undefined && sameUrl(requestUrl, url)) return;
    if (requestUrl === undefined) {
      // Clear the webview
      await this.call('loadHTMLString', { html: '', baseURL: null });
      return;
    }
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(requestUrl)) {
      throw new Error('The WebKit stand-in does not mirror loadFileURL (a source without a host)');
    }
    await this.call('loadRequest', { url: requestUrl });
  }

  /** setInjectedJavaScript: a document-end script, main frame only unless told otherwise. */
  private async setInjectedJavaScript(source: string): Promise<void> {
    this.injectedJavaScript = source;
    this.atEndScript = {
      source,
      atDocumentStart: false,
      forMainFrameOnly: this.injectedJavaScriptForMainFrameOnly,
    };
    if (this.webView) await this.resetupScripts();
  }

  /** setInjectedJavaScriptBeforeContentLoaded: a document-start script. */
  private async setInjectedJavaScriptBeforeContentLoaded(source: string): Promise<void> {
    this.injectedJavaScriptBeforeContentLoaded = source;
    this.atStartScript = {
      source,
      atDocumentStart: true,
      forMainFrameOnly: this.injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
    };
    if (this.webView) await this.resetupScripts();
  }

  private async setInjectedJavaScriptForMainFrameOnly(mainFrameOnly: boolean): Promise<void> {
    this.injectedJavaScriptForMainFrameOnly = mainFrameOnly;
    if (this.injectedJavaScript !== undefined)
      await this.setInjectedJavaScript(this.injectedJavaScript);
  }

  private async setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(
    mainFrameOnly: boolean,
  ): Promise<void> {
    this.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = mainFrameOnly;
    if (this.injectedJavaScriptBeforeContentLoaded !== undefined) {
      await this.setInjectedJavaScriptBeforeContentLoaded(
        this.injectedJavaScriptBeforeContentLoaded,
      );
    }
  }

  /** setInjectedJavaScriptObject: kept for the next resetupScripts, main frame only. */
  private setInjectedJavaScriptObject(source: string): void {
    this.injectedObjectJsonScript = {
      source: `window.${messageHandlerName} = window.${messageHandlerName} || {};window.${messageHandlerName}.injectedObjectJson = function () {  return \`${source}\`;};`,
      atDocumentStart: true,
      forMainFrameOnly: true,
    };
  }

  /** setMessagingEnabled: window.ReactNativeWebView.postMessage, in the main frame only. */
  private async setMessagingEnabled(messagingEnabled: boolean): Promise<void> {
    this.messagingEnabled = messagingEnabled;
    this.postMessageScript = messagingEnabled
      ? {
          source: `window.${messageHandlerName} = window.${messageHandlerName} || {};window.${messageHandlerName}.postMessage = function (data) {  window.webkit.messageHandlers.${messageHandlerName}.postMessage(String(data));};`,
          atDocumentStart: true,
          forMainFrameOnly: true,
        }
      : undefined;
    if (this.webView) await this.resetupScripts();
  }

  /**
   * resetupScripts: every user script anew, the ReactNativeWebView handler only with messaging.
   * Like WKUserContentController's, the scripts apply to documents that start after this.
   */
  private async resetupScripts(): Promise<void> {
    const scripts: UserScript[] = [
      { source: html5HistoryAPIShimSource, atDocumentStart: true, forMainFrameOnly: true },
    ];
    this.scriptHandlers.delete(messageHandlerName);
    if (this.messagingEnabled) {
      if (this.postMessageScript) {
        this.scriptHandlers.add(messageHandlerName);
        scripts.push(this.postMessageScript);
      }
      if (this.atEndScript) scripts.push(this.atEndScript);
    }
    // Whether or not messaging is enabled, add the startup script if it exists.
    if (this.atStartScript) scripts.push(this.atStartScript);
    if (this.injectedObjectJsonScript) scripts.push(this.injectedObjectJsonScript);
    await this.call('userContent', { scripts, handlers: [...this.scriptHandlers] });
  }

  // --- RNCWebViewImpl: commands (RNCWebView.mm forwards each) ---

  private async runCommand(command: string, args: readonly unknown[]): Promise<void> {
    switch (command) {
      case 'goBack':
        await this.call('goBack');
        return;
      case 'goForward':
        await this.call('goForward');
        return;
      case 'reload':
        await this.reload();
        return;
      case 'stopLoading':
        await this.call('stopLoading');
        return;
      case 'injectJavaScript':
        this.evaluateJS(String(args[0]));
        return;
      case 'postMessage':
        this.evaluateJS(
          `window.dispatchEvent(new MessageEvent('message', ${JSON.stringify({ data: args[0] })}));`,
        );
        return;
      case 'requestFocus':
      case 'loadUrl': // android only
      case 'clearFormData': // android only
      case 'clearCache': // android only
      case 'clearHistory': // android only
        return;
      default:
        throw new Error(`RNCWebView has no command ${command}`);
    }
  }

  /**
   * reload: "When the initial load fails due to network connectivity issues, [_webView reload]
   * doesn't reload the webpage": with no URL shown, the source's request is loaded instead.
   */
  private async reload(): Promise<void> {
    const requestUrl = requestForSource(this.source ?? {});
    const { url } = await this.call<EngineState>('state');
    if (requestUrl !== undefined && url.length === 0)
      await this.call('loadRequest', { url: requestUrl });
    else await this.call('reload');
  }

  /** evaluateJS:thenCall: with no callback; a failing script is only logged. */
  private evaluateJS(js: string): void {
    void this.call<{ error?: string }>('evaluateJavaScript', { script: js }).then((reply) => {
      if (reply.error !== undefined) {
        this.warn(
          `Error evaluating injectedJavaScript: This is possibly due to an unsupported return type. Try adding true to the end of your injectedJavaScript string. ${reply.error}`,
        );
      }
    });
  }

  // --- WKNavigationDelegate, WKUIDelegate, WKScriptMessageHandler ---

  private async delegate(event: EngineEvent): Promise<void> {
    if (this.destroyed) return;
    this.current = event.state;
    switch (event.event) {
      case 'decidePolicyForNavigationAction':
        this.decidePolicyForNavigationAction(event);
        return;
      case 'decidePolicyForNavigationResponse':
        await this.decidePolicyForNavigationResponse(event);
        return;
      case 'didFailProvisionalNavigation':
        this.didFailProvisionalNavigation(event.error as EngineError);
        return;
      case 'didFailNavigation':
        // RNCWebViewImpl implements no webView:didFailNavigation:withError:; a failure after the
        // commit reaches JS as nothing at all. The error is still one the table must know.
        toNSError(event.error as EngineError);
        return;
      case 'didFinishNavigation':
        this.didFinishNavigation();
        return;
      case 'createWebViewWithConfiguration':
        await this.createWebViewWithConfiguration(String(event.url));
        return;
      case 'didReceiveScriptMessage':
        this.didReceiveScriptMessage(event);
        return;
      case 'webViewWebContentProcessDidTerminate':
        this.webViewWebContentProcessDidTerminate();
        return;
      case 'mediaPlay':
        this.mediaPlay(String(event.id), event.playsInline === true);
        return;
      case 'estimatedProgress':
        // observeValueForKeyPath: estimatedProgress.
        this.emit('onLoadingProgress', { ...this.baseEvent(), progress: event.progress });
        return;
      default:
      // didStartProvisionalNavigation, didCommitNavigation and server redirects: RNCWebViewImpl
      // implements none of them.
    }
  }

  /** baseEvent: WKWebView's properties as they are now. */
  private baseEvent(): WebViewNativeEvent {
    const { url, title, loading, canGoBack, canGoForward } = this.current;
    return { url, title, loading, canGoBack, canGoForward, lockIdentifier: 0 };
  }

  /** webView:decidePolicyForNavigationAction:decisionHandler:. */
  private decidePolicyForNavigationAction(event: EngineEvent): void {
    const decision = Number(event.decision);
    const url = String(event.url);
    const navigationType = navigationTypes[Number(event.navigationType)] ?? 'other';
    const targetFrame = event.targetFrame as { isMainFrame: boolean } | null;
    const mainDocumentURL = String(event.mainDocumentURL ?? url);
    const isTopFrame = url === mainDocumentURL;
    const hasTargetFrame = targetFrame !== null;

    if (this.onOpenWindow && !hasTargetFrame) {
      void this.decide(decision, false);
      this.emit('onOpenWindow', { targetUrl: url });
      return;
    }

    // _onShouldStartLoadWithRequest is always set (RNCWebView.mm initWithFrame).
    const lockIdentifier = decisionManager.next++;
    decisionManager.handlers.set(lockIdentifier, (shouldStart) => {
      // dispatch_async(dispatch_get_main_queue(), ...)
      this.onMain(async () => {
        if (!shouldStart) {
          await this.decide(decision, false);
          return;
        }
        const state = await this.call<EngineState>('state');
        this.current = state;
        // "We have this check to filter out iframe requests and whatnot"
        if (isTopFrame) {
          this.emit('onLoadingStart', {
            ...this.baseEvent(),
            url,
            navigationType,
            mainDocumentURL: '',
          });
        }
        // Allow all navigation by default
        await this.decide(decision, true);
      });
    });
    this.emit('onShouldStartLoadWithRequest', {
      ...this.baseEvent(),
      mainDocumentURL,
      url,
      navigationType,
      isTopFrame,
      lockIdentifier,
    });
  }

  private async decide(decision: number, use: boolean): Promise<void> {
    this.current = await this.call<EngineState>('decide', { decision, use });
  }

  /** webView:decidePolicyForNavigationResponse:decisionHandler:. */
  private async decidePolicyForNavigationResponse(event: EngineEvent): Promise<void> {
    let use = true;
    const url = String(event.url);
    const statusCode = Number(event.statusCode);
    if (event.forMainFrame === true && statusCode >= 400) {
      this.emit('onHttpError', { ...this.baseEvent(), url, statusCode, description: '' });
    }
    const disposition = event.contentDisposition as string | null;
    const isAttachment = disposition !== null && disposition.startsWith('attachment');
    const type = String(event.mimeType ?? '').toLowerCase();
    const canShowMIMEType = iosCanShowMIMEType(type);
    if (canShowMIMEType && event.canShowMIMEType !== true) {
      throw new Error(`The WebKit stand-in cannot show ${type}, which an iPhone shows in place`);
    }
    if (isAttachment || !canShowMIMEType) {
      if (this.onFileDownload) {
        use = false;
        this.emit('onFileDownload', { ...this.baseEvent(), downloadUrl: url });
      }
    }
    // An allowed response of a type WKWebView cannot show ends as WebKit ends it
    // (DocumentLoader::continueAfterContentPolicy, stopLoadingForPolicyChange): "Frame load
    // interrupted", whatever WebKitGTK would make of it. A cancel ends so too.
    if (use && !canShowMIMEType) use = false;
    await this.decide(Number(event.decision), use);
  }

  /** webView:didFailProvisionalNavigation:withError:. */
  private didFailProvisionalNavigation(engineError: EngineError): void {
    const error = toNSError(engineError);
    if (error.domain === 'NSURLErrorDomain' && error.code === -999) {
      // NSURLErrorCancelled: a redirect, or a new URL loaded before the last one came back.
      return;
    }
    if (error.domain === 'WebKitErrorDomain' && (error.code === 102 || error.code === 101)) {
      // "Frame load interrupted" and "The URL can't be shown".
      return;
    }
    this.emit('onLoadingError', {
      ...this.baseEvent(),
      code: error.code,
      description: error.localizedDescription,
      domain: error.domain,
    });
  }

  /** webView:didFinishNavigation:. */
  private didFinishNavigation(): void {
    this.emit('onLoadingFinish', {
      ...this.baseEvent(),
      navigationType: 'other',
      mainDocumentURL: '',
    });
  }

  /**
   * webView:createWebViewWithConfiguration:forNavigationAction:windowFeatures:: no window is made;
   * without onOpenWindow the request is loaded in this view.
   */
  private async createWebViewWithConfiguration(url: string): Promise<void> {
    if (this.onOpenWindow) {
      this.emit('onOpenWindow', { targetUrl: url });
    } else {
      await this.call('loadRequest', { url });
    }
  }

  /** userContentController:didReceiveScriptMessage:. */
  private didReceiveScriptMessage(event: EngineEvent): void {
    const body = event.body;
    if (event.name === historyShimName) {
      this.emit('onLoadingFinish', {
        ...this.baseEvent(),
        navigationType: typeof body === 'string' ? body : 'other',
        mainDocumentURL: '',
      });
    } else if (event.name === messageHandlerName) {
      // The event's url is the posting frame's (message.frameInfo.request.URL); a body that is
      // not a string reaches JS as "" (nullSafeString).
      this.emit('onMessage', {
        ...this.baseEvent(),
        url: String(event.url),
        data: typeof body === 'string' ? body : '',
      });
    }
  }

  /**
   * A video starts: WebCore's MediaElementSession::requiresFullscreenForVideoPlayback sends it to
   * the system's fullscreen player unless the configuration allows inline playback and, where it
   * requires the attribute (an iPhone's), the element has playsinline.
   */
  private mediaPlay(id: string, playsInline: boolean): void {
    const fullscreen =
      !this.allowsInlineMediaPlayback ||
      (this.inlineMediaPlaybackRequiresPlaysInlineAttribute && !playsInline);
    (fullscreen ? this.media.systemPlayer : this.media.inline).push(id);
  }

  /** webViewWebContentProcessDidTerminate:. */
  private webViewWebContentProcessDidTerminate(): void {
    this.warn('Webview Process Terminated');
    this.emit('onContentProcessDidTerminate', this.baseEvent());
  }

  private warn(message: string): void {
    this.warnings.push(message);
  }

  private emit(name: DirectEventName, nativeEvent: Record<string, unknown>): void {
    if (this.destroyed) return;
    this.log.record(name, nativeEvent);
    try {
      this.host.dispatchEvent(name, nativeEvent);
    } catch (error) {
      this.errors.push(error);
    }
  }
}

function withoutUndefined(props: Props): Props {
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined));
}

/** RNCWebView.mm updateProps: the source dictionary built from newSource, every time. */
function sourceDictionary(newSource: unknown): Record<string, unknown> {
  const source: Record<string, unknown> = {};
  if (typeof newSource !== 'object' || newSource === null) return source;
  const { uri, headers, baseUrl, body, html, method } = newSource as Record<string, unknown>;
  if (typeof uri === 'string' && uri !== '') source.uri = uri;
  if (Array.isArray(headers) && headers.length > 0) {
    source.headers = Object.fromEntries(
      headers.map((h: { name: string; value: string }) => [h.name, h.value]),
    );
  }
  if (typeof baseUrl === 'string' && baseUrl !== '') source.baseUrl = baseUrl;
  if (typeof body === 'string' && body !== '') source.body = body;
  if (typeof html === 'string' && html !== '') source.html = html;
  if (typeof method === 'string' && method !== '') source.method = method;
  return source;
}

/** requestForSource -> [RCTConvert NSURLRequest:]: the source's URL, or none. */
function requestForSource(source: Record<string, unknown>): string | undefined {
  const uri = source.uri ?? source.url;
  if (typeof uri !== 'string' || uri === '') return undefined;
  try {
    new URL(uri);
    return uri;
  } catch {
    return undefined;
  }
}

/** NSURL isEqual: the URLs' texts compared as they stand. */
function sameUrl(a: string, b: string): boolean {
  return a === b;
}
