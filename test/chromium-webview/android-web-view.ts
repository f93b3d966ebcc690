// A stand-in for react-native-webview's Android native view (RNCWebView, its RNCWebViewClient and
// RNCWebViewManagerImpl) over one Chromium page. Android's web view is Chromium too, so the page
// does the loading; this class turns Chromium's DevTools events into the callbacks Android's
// WebViewClient receives, and those into the events react-native-webview's Java code sends to JS.
// Each rule below names the Java (or Kotlin) method it mirrors, under
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// The DevTools payloads used here, as far as they are used.
interface NavigationHistory {
  currentIndex: number;
  entries: { id: number; url: string; title: string }[];
}
interface FrameStartedNavigating {
  frameId: string;
  navigationType: string;
}
interface FrameNavigated {
  frame: {
    id: string;
    parentId?: string;
    url: string;
    urlFragment?: string;
    unreachableUrl?: string;
  };
}
interface NavigatedWithinDocument {
  frameId: string;
  url: string;
  navigationType: string;
}
interface FrameStoppedLoading {
  frameId: string;
}
interface RequestWillBeSent {
  requestId: string;
  loaderId: string;
  frameId?: string;
  type?: string;
  request: { url: string; urlFragment?: string };
}
interface ResponseReceived {
  requestId: string;
  response: { url: string; status: number; statusText: string };
}
interface LoadingFailed {
  requestId: string;
  errorText: string;
}
interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
}

/** The direct-event props of the RNCWebView host component. */
export type DirectEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onHttpError'
  | 'onMessage';

/** What the stand-in delivered to JS, in order. */
export interface DeliveredEvent {
  seq: number;
  /** A host-component event prop, or the callable module method the native side invoked. */
  name: DirectEventName | 'RNCWebViewMessagingModule.onMessage';
  nativeEvent: WebViewNativeEvent;
}

export interface WebViewNativeEvent {
  target: number;
  url: string;
  /** Absent on progress events. */
  loading?: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  [key: string]: unknown;
}

/** How the native side reaches JS: the host component's event props and the bridge's modules. */
export interface NativeViewHost {
  dispatchEvent(name: DirectEventName, nativeEvent: WebViewNativeEvent): void;
  callJSModule(moduleName: string, methodName: string, args: unknown[]): void;
}

type Source = {
  uri?: string;
  method?: string;
  body?: string;
  headers?: readonly { name: string; value: string }[];
  html?: string;
  baseUrl?: string;
};

type Props = Record<string, unknown>;

// WebViewClient.ERROR_* values, as ErrorCodeConversionHelper (android_webview) maps net errors.
const androidErrorCodes: Record<string, number> = {
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_ADDRESS_INVALID': -2,
  'net::ERR_ADDRESS_UNREACHABLE': -2,
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_NAME_RESOLUTION_FAILED': -2,
  'net::ERR_BLOCKED_BY_ADMINISTRATOR': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_ABORTED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_SOCKET_NOT_CONNECTED': -6,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_DISALLOWED_URL_SCHEME': -10,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_INVALID_URL': -12,
};
const errorUnknown = -1;

/** The name of the DevTools binding behind window.ReactNativeWebView.postMessage. */
const bridgeBinding = '__rncWebViewBridge';

// RNCWebView.createRNCWebViewBridge: the WebMessageListener named "ReactNativeWebView", for every
// origin ("*") and every frame, present from the start of each document navigated to after it is
// registered. Its postMessage takes a string only.
const bridgeScript = `(function () {
  var bridge = window.ReactNativeWebView = window.ReactNativeWebView || {};
  bridge.postMessage = function postMessage(message) {
    if (typeof message !== 'string') throw new TypeError('postMessage: the message must be a string');
    window[${JSON.stringify(bridgeBinding)}](message);
  };
})();`;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export class AndroidWebView {
  /** The Chromium page that plays the web view; set once `ready` resolves. */
  page!: Page;
  readonly ready: Promise<void>;
  readonly events: DeliveredEvent[] = [];
  /** Failures inside the stand-in or in JS event handlers; the test set-up fails a test on them. */
  readonly errors: unknown[] = [];
  destroyed = false;

  private cdp!: CDPSession;
  private mainFrameId = '';
  private initialEntryId: number | undefined;
  /** The "UI thread": prop updates and commands, applied one after the other. */
  private ui: Promise<void>;
  /** Native callbacks, delivered to JS in the order Chromium reported them. */
  private callbacks: Promise<void> = Promise.resolve();
  private applied: Props = {};
  private pendingSource: Source | null | undefined;
  private waiters = new Set<() => void>();

  // RNCWebView fields.
  private javaScriptEnabled = true;
  private messagingEnabled = false;
  private messagingModuleName: string | undefined;
  private injectedJS: string | undefined;
  private injectedJSBeforeContentLoaded: string | undefined;
  private injectedJavaScriptObject: string | null = null;
  private documentStartScriptId: string | undefined;
  private bridgeInstalled = false;

  // RNCWebViewClient.mLastLoadFailed.
  private lastLoadFailed = false;
  // WebView.getProgress(); 100 when nothing loads.
  private progress = 100;
  // WebView.getUrl(): the pending URL of a navigation the app started, else the committed one.
  private committedUrl: string | null = null;
  private pendingUrl: string | null = null;
  // AwWebContentsObserver.mLastDidFinishLoadUrl.
  private lastDidFinishLoadUrl: string | null = null;
  private navigationRequests = new Map<string, string>();
  private lastHistory: NavigationHistory | undefined;
  private contexts = new Map<number, string>();

  private begin!: (context: BrowserContext) => void;

  constructor(
    readonly reactTag: number,
    private readonly host: NativeViewHost,
  ) {
    this.ready = new Promise<BrowserContext>((resolve) => {
      this.begin = resolve;
    }).then((context) => this.attach(context));
    this.ui = this.ready.catch((error: unknown) => this.fail(error));
  }

  /** The view is mounted: its page opens in `context`. Commands issued before then wait. */
  start(context: BrowserContext): void {
    this.begin(context);
  }

  // --- what the host component calls ---

  /** Fabric's prop update: only changed props reach their setters, then the transaction ends. */
  updateProps(next: Props): void {
    this.onUi(async () => {
      const previous = this.applied;
      this.applied = { ...next };
      for (const [name, value] of Object.entries(next)) {
        if (typeof value === 'function' || sameValue(previous[name], value)) continue;
        await this.setProp(name, value);
      }
      await this.onAfterUpdateTransaction();
    });
  }

  /** RNCWebViewManagerImpl.receiveCommand. */
  receiveCommand(command: string, args: readonly unknown[]): void {
    this.onUi(() => this.runCommand(command, args));
  }

  /** RNCWebViewManagerImpl.onDropViewInstance: the web view is destroyed. */
  destroy(): void {
    this.destroyed = true;
    this.onUi(async () => {
      await this.page.close().catch(() => undefined);
    });
  }

  // --- what tests use ---

  /** Resolves with the first delivered event after `since` (a seq) that matches. */
  waitForEvent(
    name: DeliveredEvent['name'],
    options: {
      since?: number;
      where?: (event: WebViewNativeEvent) => boolean;
      timeout?: number;
    } = {},
  ): Promise<DeliveredEvent> {
    const { since = 0, where = () => true, timeout = 15_000 } = options;
    const find = () =>
      this.events.find((e) => e.seq > since && e.name === name && where(e.nativeEvent));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        const seen = this.events
          .filter((e) => e.seq > since)
          .map((e) => `${e.name} ${e.nativeEvent.url}`);
        reject(
          new Error(
            `No ${name} event within ${timeout} ms; delivered since: ${seen.join(', ') || 'none'}`,
          ),
        );
      }, timeout);
      this.waiters.add(check);
      check();
    });
  }

  /** The seq of the last delivered event, to wait for events after it. */
  get lastSeq(): number {
    return this.events.length === 0 ? 0 : this.events[this.events.length - 1].seq;
  }

  /** The web view's history as Android counts it (Chromium's initial blank entry left out). */
  async history(): Promise<{ urls: string[]; currentIndex: number }> {
    await this.ready;
    const { entries, currentIndex } = await this.navigationHistory();
    const first = entries[0]?.id === this.initialEntryId ? 1 : 0;
    return {
      urls: entries.slice(first).map((entry) => entry.url),
      currentIndex: currentIndex - first,
    };
  }

  /** Resolves once every command and prop update issued so far has been applied. */
  async settled(): Promise<void> {
    await this.ui;
    await this.callbacks;
  }

  /** Resolves once nothing has been delivered for `ms` milliseconds (replies included). */
  async quiet(ms = 300, timeout = 15_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      await this.settled();
      const seq = this.lastSeq;
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (seq === this.lastSeq) return;
      if (Date.now() > deadline) throw new Error(`The web view was still busy after ${timeout} ms`);
    }
  }

  // --- set-up ---

  private async attach(context: BrowserContext): Promise<void> {
    this.page = await context.newPage();
    this.cdp = await context.newCDPSession(this.page);
    const { frameTree } = await this.devtools<{ frameTree: { frame: { id: string } } }>(
      'Page.getFrameTree',
    );
    this.mainFrameId = frameTree.frame.id;
    const { entries } = await this.devtools<NavigationHistory>('Page.getNavigationHistory');
    this.initialEntryId = entries.length === 1 ? entries[0].id : undefined;

    const cdp = this.cdp;
    cdp.on('Page.frameStartedNavigating', (e) =>
      this.onChromium(() => this.frameStartedNavigating(e)),
    );
    cdp.on('Page.frameNavigated', (e) => this.onChromium(() => this.frameNavigated(e)));
    cdp.on('Page.navigatedWithinDocument', (e) =>
      this.onChromium(() => this.navigatedWithinDocument(e)),
    );
    cdp.on('Page.loadEventFired', () => this.onChromium(() => this.loadEventFired()));
    cdp.on('Page.frameStoppedLoading', (e) => this.onChromium(() => this.frameStoppedLoading(e)));
    cdp.on('Network.requestWillBeSent', (e) => this.onChromium(() => this.requestWillBeSent(e)));
    cdp.on('Network.responseReceived', (e) => this.onChromium(() => this.responseReceived(e)));
    cdp.on('Network.loadingFailed', (e) => this.onChromium(() => this.loadingFailed(e)));
    cdp.on('Runtime.executionContextCreated', ({ context: c }) => {
      if (c.auxData?.isDefault) this.contexts.set(c.id, c.origin);
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', (e) => {
      // The document may be gone by the time the message is handled; its origin is taken now.
      const origin = this.contexts.get(e.executionContextId) ?? '';
      this.onChromium(() => this.bindingCalled(e, origin));
    });
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Network.enable'),
      cdp.send('Runtime.enable'),
    ]);
  }

  private onUi(step: () => Promise<void>): void {
    this.ui = this.ui.then(step).catch((error: unknown) => this.fail(error));
  }

  private onChromium(step: () => Promise<void> | void): void {
    if (this.destroyed) return;
    this.callbacks = this.callbacks.then(step).catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    // Once the view is destroyed its page is gone, and so is whatever was still on its way.
    if (this.destroyed) return;
    this.errors.push(error);
  }

  // --- RNCWebViewManagerImpl: props ---

  private async setProp(name: string, value: unknown): Promise<void> {
    switch (name) {
      case 'javaScriptEnabled':
        // setJavaScriptEnabled: WebSettings.javaScriptEnabled.
        this.javaScriptEnabled = value !== false;
        await this.devtools('Emulation.setScriptExecutionDisabled', {
          value: !this.javaScriptEnabled,
        });
        return;
      case 'messagingEnabled':
        await this.setMessagingEnabled(value === true);
        return;
      case 'messagingModuleName':
        this.messagingModuleName = value as string | undefined;
        return;
      case 'injectedJavaScript':
        this.injectedJS = value as string | undefined;
        return;
      case 'injectedJavaScriptBeforeContentLoaded':
        this.injectedJSBeforeContentLoaded = value as string | undefined;
        await this.refreshDocumentStartScript();
        return;
      case 'injectedJavaScriptObject':
        // RNCWebView.setInjectedJavaScriptObject.
        this.injectedJavaScriptObject = (value as string | undefined) ?? null;
        this.injectJavascriptObject();
        return;
      case 'userAgent':
        if (typeof value === 'string') {
          await this.devtools('Emulation.setUserAgentOverride', { userAgent: value });
        }
        return;
      case 'newSource':
        // setSource: kept until the transaction ends (onAfterUpdateTransaction).
        this.pendingSource = (value as Source | undefined) ?? null;
        return;
      default:
      // Layout, scrolling, zoom, media and the iOS-only props change nothing a test can observe.
    }
  }

  /** RNCWebViewManagerImpl.onAfterUpdateTransaction. */
  private async onAfterUpdateTransaction(): Promise<void> {
    if (this.pendingSource !== undefined) {
      const source = this.pendingSource;
      this.pendingSource = undefined;
      this.loadSource(source);
    }
  }

  /** RNCWebViewManagerImpl.loadSource. */
  private loadSource(source: Source | null): void {
    if (source !== null) {
      if (source.html !== undefined) {
        throw new Error('The Chromium stand-in does not mirror loadDataWithBaseURL (source.html)');
      }
      if (source.uri !== undefined) {
        const url = source.uri;
        const previousUrl = this.getUrl();
        // The same-URL rule: a source equal to the web view's URL loads nothing.
        if (previousUrl !== null && previousUrl === url) return;
        if (source.method?.toUpperCase() === 'POST' || (source.headers?.length ?? 0) > 0) {
          throw new Error('The Chromium stand-in mirrors GET sources without headers only');
        }
        this.loadUrl(url);
        return;
      }
    }
    this.loadUrl('about:blank');
  }

  /** RNCWebView.setMessagingEnabled and createRNCWebViewBridge. */
  private async setMessagingEnabled(enabled: boolean): Promise<void> {
    if (this.messagingEnabled === enabled) return;
    this.messagingEnabled = enabled;
    if (!enabled || this.bridgeInstalled) return;
    this.bridgeInstalled = true;
    await this.devtools('Runtime.addBinding', { name: bridgeBinding });
    await this.devtools<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeScript,
    });
    this.injectJavascriptObject();
  }

  /** RNCWebView.injectJavascriptObject. */
  private injectJavascriptObject(): void {
    if (!this.javaScriptEnabled) return;
    const json = this.injectedJavaScriptObject;
    this.evaluateJavascriptWithFallback(`(function(){
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.injectedObjectJson = function () { return ${json === null ? null : '`' + json + '`'}; };
})();`);
  }

  /**
   * RNCWebViewClient.onPageStarted runs injectedJavaScriptBeforeContentLoaded
   * (RNCWebView.callInjectedJavaScriptBeforeContentLoaded) as each new main-frame document starts.
   * Chromium runs it at that point through a new-document script, kept to the main frame as
   * Android's evaluateJavascript is.
   */
  private async refreshDocumentStartScript(): Promise<void> {
    if (this.documentStartScriptId !== undefined) {
      await this.devtools('Page.removeScriptToEvaluateOnNewDocument', {
        identifier: this.documentStartScriptId,
      });
      this.documentStartScriptId = undefined;
    }
    const script = this.injectedJSBeforeContentLoaded;
    if (script === undefined || script === '') return;
    const json = this.injectedJavaScriptObject;
    const { identifier } = await this.devtools<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      {
        source: `if (window.top === window) {
(function() {
${script};
})();
window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.injectedObjectJson = function () { return ${json === null ? null : '`' + json + '`'}; };
}`,
      },
    );
    this.documentStartScriptId = identifier;
  }

  // --- RNCWebViewManagerImpl.receiveCommand ---

  private async runCommand(command: string, args: readonly unknown[]): Promise<void> {
    switch (command) {
      case 'goBack':
        await this.goBy(-1);
        return;
      case 'goForward':
        await this.goBy(1);
        return;
      case 'reload':
        this.pendingUrl = this.getUrl();
        void this.send('Page.reload', {});
        return;
      case 'stopLoading':
        void this.send('Page.stopLoading', {});
        return;
      case 'postMessage':
        this.evaluateJavascriptWithFallback(
          '(function () {' +
            'var event;' +
            'var data = ' +
            JSON.stringify({ data: args[0] }) +
            ';' +
            'try {' +
            "event = new MessageEvent('message', data);" +
            '} catch (e) {' +
            "event = document.createEvent('MessageEvent');" +
            "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);" +
            '}' +
            'document.dispatchEvent(event);' +
            '})();',
        );
        return;
      case 'injectJavaScript':
        this.evaluateJavascriptWithFallback(String(args[0]));
        return;
      case 'loadUrl':
        if (typeof args[0] !== 'string') throw new Error('Arguments for loading an url are null!');
        this.loadUrl(args[0]);
        return;
      case 'clearCache':
        void this.send('Network.clearBrowserCache', undefined);
        return;
      case 'clearHistory':
        void this.send('Page.resetNavigationHistory', undefined);
        return;
      case 'requestFocus':
      case 'clearFormData':
        return;
      default:
        throw new Error(`RNCWebView has no command ${command}`);
    }
  }

  /** WebView.goBack / goForward: nothing when there is no such entry. */
  private async goBy(offset: number): Promise<void> {
    const { entries, currentIndex } = await this.navigationHistory();
    const target = entries[currentIndex + offset];
    if (target === undefined || target.id === this.initialEntryId) return;
    this.pendingUrl = target.url;
    void this.send('Page.navigateToHistoryEntry', { entryId: target.id });
  }

  /** WebView.loadUrl: a navigation started by the app; WebView.getUrl() answers its URL at once. */
  private loadUrl(url: string): void {
    this.pendingUrl = url;
    void this.send('Page.navigate', { url });
  }

  /** RNCWebView.evaluateJavascriptWithFallback: evaluateJavascript(script, null). */
  private evaluateJavascriptWithFallback(script: string): void {
    if (!this.javaScriptEnabled) return;
    void this.send('Runtime.evaluate', { expression: script, silent: true });
  }

  private send(method: string, params?: object): Promise<unknown> {
    // Fire and forget, as Android's calls are: a navigation that is later replaced or a script
    // whose document goes away are no failure.
    return this.devtools(method, params).catch(() => undefined);
  }

  private devtools<T = unknown>(method: string, params?: object): Promise<T> {
    return (this.cdp.send as (method: string, params?: object) => Promise<T>)(method, params);
  }

  private getUrl(): string | null {
    return this.pendingUrl ?? this.committedUrl;
  }

  // --- Chromium's navigation, as AwWebContentsObserver and AwContentsClientBridge report it ---

  private isMainFrame(frameId: string | undefined): boolean {
    return frameId === this.mainFrameId;
  }

  private async frameStartedNavigating(e: FrameStartedNavigating): Promise<void> {
    // Same-document navigations show no loading progress (WebContents' loading UI stays off).
    if (!this.isMainFrame(e.frameId) || /SameDocument/i.test(e.navigationType)) return;
    await this.setProgress(10);
  }

  /** didFinishNavigationInPrimaryMainFrame, committed, another document. */
  private async frameNavigated(e: FrameNavigated): Promise<void> {
    const { frame } = e;
    if (frame.parentId !== undefined || !this.isMainFrame(frame.id)) return;
    const isErrorPage = frame.unreachableUrl !== undefined;
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.committedUrl = url;
    this.pendingUrl = null;
    this.lastDidFinishLoadUrl = null;
    // The error page's onPageStarted comes with onReceivedError (AwContentsClientBridge).
    if (!isErrorPage) this.onPageStarted();
    await this.doUpdateVisitedHistory(url);
  }

  /** didFinishNavigationInPrimaryMainFrame, same document: pushState, replaceState, fragment. */
  private async navigatedWithinDocument(e: NavigatedWithinDocument): Promise<void> {
    if (!this.isMainFrame(e.frameId)) return;
    this.committedUrl = e.url;
    this.pendingUrl = null;
    await this.doUpdateVisitedHistory(e.url);
    // "Note fragment navigations do not have a matching onPageStarted."
    if (e.navigationType === 'fragment') await this.onPageFinished(e.url);
  }

  /** didFinishLoadInPrimaryMainFrame. */
  private loadEventFired(): void {
    this.lastDidFinishLoadUrl = this.committedUrl;
  }

  /** didStopLoading: onPageFinished once the main document's load event has fired. */
  private async frameStoppedLoading(e: FrameStoppedLoading): Promise<void> {
    if (!this.isMainFrame(e.frameId)) return;
    await this.setProgress(100);
    const url = this.committedUrl;
    if (url !== null && url === this.lastDidFinishLoadUrl) {
      this.lastDidFinishLoadUrl = null;
      await this.onPageFinished(url);
    }
  }

  private requestWillBeSent(e: RequestWillBeSent): void {
    if (e.type !== 'Document' || !this.isMainFrame(e.frameId) || e.requestId !== e.loaderId) return;
    this.navigationRequests.set(e.requestId, e.request.url + (e.request.urlFragment ?? ''));
  }

  /** RNCWebViewClient.onReceivedHttpError: main frame only. */
  private async responseReceived(e: ResponseReceived): Promise<void> {
    const url = this.navigationRequests.get(e.requestId);
    if (url === undefined || e.response.status < 400) return;
    const event = await this.createWebViewEvent(e.response.url);
    this.emit('onHttpError', {
      ...event,
      statusCode: e.response.status,
      description: e.response.statusText,
    });
  }

  /**
   * A failed main-frame navigation. ERR_ABORTED (stopped, or replaced by another navigation) gets
   * onPageFinished alone (AwWebContentsObserver.processFailedLoad); any other error gets
   * onPageStarted, onReceivedError, onPageFinished (AwContentsClientBridge.onReceivedError).
   */
  private async loadingFailed(e: LoadingFailed): Promise<void> {
    const url = this.navigationRequests.get(e.requestId);
    if (url === undefined) return;
    this.navigationRequests.delete(e.requestId);
    if (this.pendingUrl === url) this.pendingUrl = null;
    if (e.errorText === 'net::ERR_ABORTED') {
      await this.onPageFinished(url);
      return;
    }
    this.onPageStarted();
    await this.onReceivedError(androidErrorCodes[e.errorText] ?? errorUnknown, e.errorText, url);
    await this.onPageFinished(url);
  }

  // --- RNCWebViewClient ---

  /** onPageStarted: the before-content script is Chromium's new-document script here. */
  private onPageStarted(): void {
    this.lastLoadFailed = false;
  }

  /** onPageFinished: nothing for a failed load; else injectedJavaScript, then the finish event. */
  private async onPageFinished(url: string): Promise<void> {
    if (this.lastLoadFailed) return;
    this.callInjectedJavaScript();
    await this.emitFinishEvent(url);
  }

  /** doUpdateVisitedHistory: the load-start event. */
  private async doUpdateVisitedHistory(url: string): Promise<void> {
    this.emit('onLoadingStart', await this.createWebViewEvent(url));
  }

  /** onReceivedError (main frame only): a finish event, then the error event. */
  private async onReceivedError(
    code: number,
    description: string,
    failingUrl: string,
  ): Promise<void> {
    this.lastLoadFailed = true;
    // "In case of an error JS side expect to get a finish event first, and then get an error event"
    const event = await this.createWebViewEvent(failingUrl);
    this.emit('onLoadingFinish', { ...event });
    this.emit('onLoadingError', { ...event, code, description });
  }

  private async emitFinishEvent(url: string): Promise<void> {
    this.emit('onLoadingFinish', await this.createWebViewEvent(url));
  }

  /** RNCWebView.callInjectedJavaScript. */
  private callInjectedJavaScript(): void {
    if (this.javaScriptEnabled && this.injectedJS !== undefined && this.injectedJS !== '') {
      this.evaluateJavascriptWithFallback(`(function() {\n${this.injectedJS};\n})();`);
      this.injectJavascriptObject();
    }
  }

  /**
   * Chromium's navigation history. While the main frame moves to another renderer process (an
   * error page, another site) DevTools answers "Not attached to an active page" for a moment.
   */
  private async navigationHistory(): Promise<NavigationHistory> {
    for (let attempt = 0; ; attempt++) {
      try {
        this.lastHistory = await this.devtools<NavigationHistory>('Page.getNavigationHistory');
        return this.lastHistory;
      } catch (error) {
        if (this.destroyed) throw error;
        if (attempt >= 50 || !/Not attached/i.test(String(error))) {
          if (this.lastHistory !== undefined) return this.lastHistory;
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private async createWebViewEvent(url: string): Promise<WebViewNativeEvent> {
    const loading = !this.lastLoadFailed && this.progress !== 100;
    const { entries, currentIndex } = await this.navigationHistory();
    const first = entries[0]?.id === this.initialEntryId ? 1 : 0;
    return {
      target: this.reactTag,
      url,
      loading,
      title: entries[currentIndex]?.title ?? '',
      canGoBack: currentIndex > first,
      canGoForward: currentIndex < entries.length - 1,
    };
  }

  /** RNCWebChromeClient.onProgressChanged: the view's URL, no loading flag. */
  private async setProgress(progress: number): Promise<void> {
    if (this.progress === progress) return;
    this.progress = progress;
    const { loading: _loading, ...event } = await this.createWebViewEvent(this.getUrl() ?? '');
    this.emit('onLoadingProgress', { ...event, progress: progress / 100 });
  }

  /** RNCWebView.onMessage and dispatchDirectMessage: through RNCWebViewMessagingModule. */
  private async bindingCalled(e: BindingCalled, sourceOrigin: string): Promise<void> {
    if (e.name !== bridgeBinding || !this.messagingEnabled) return;
    // The event's url is the message's source origin, not the page's URL.
    const data = { ...(await this.createWebViewEvent(sourceOrigin)), data: e.payload };
    if (this.destroyed) return;
    this.record('RNCWebViewMessagingModule.onMessage', data);
    this.deliver(() =>
      this.host.callJSModule('RNCWebViewMessagingModule', 'onMessage', [
        { nativeEvent: data, messagingModuleName: this.messagingModuleName },
      ]),
    );
  }

  private emit(name: DirectEventName, nativeEvent: WebViewNativeEvent): void {
    if (this.destroyed) return;
    this.record(name, nativeEvent);
    this.deliver(() => this.host.dispatchEvent(name, nativeEvent));
  }

  /** A throwing JS handler is the app's fault: it is kept for the test, and events go on. */
  private deliver(send: () => void): void {
    try {
      send();
    } catch (error) {
      this.errors.push(error);
    }
  }

  private record(name: DeliveredEvent['name'], nativeEvent: WebViewNativeEvent): void {
    this.events.push({ seq: this.lastSeq + 1, name, nativeEvent });
    this.waiters.forEach((check) => check());
  }
}
