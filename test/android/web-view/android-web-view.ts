// A stand-in for react-native-webview's Android native view (RNCWebView, its RNCWebViewClient and
// RNCWebViewManagerImpl) over one Chromium page. Android's web view is Chromium too, so the page
// does the loading; this class turns Chromium's DevTools events into the callbacks Android's
// WebViewClient receives, and those into the events react-native-webview's Java code sends to JS.
// Each rule below names the Java (or Kotlin) method it mirrors, under
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { nativeViewProbe } from './probe';
import {
  isDownloadResponse,
  mimeEssence,
  onDownloadStart,
  type DownloadMessages,
} from './downloads';
import { newShouldOverrideLock, removeShouldOverrideLock } from './registry';
import { EventLog, type EventWait } from '../../shared/event-log';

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
    loaderId?: string;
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
  hasUserGesture?: boolean;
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
interface RequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  /** Set at the response stage. */
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
  networkId?: string;
}
interface DownloadWillBegin {
  url: string;
}
interface FrameRequestedNavigation {
  frameId: string;
  reason: string;
  url: string;
  disposition: string;
}
interface WindowOpen {
  url: string;
  userGesture: boolean;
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
  | 'onRenderProcessGone'
  | 'onMessage';

/** What the stand-in delivered to JS, in order. */
export interface DeliveredEvent {
  seq: number;
  /** A host-component event prop, or the callable module method the native side invoked. */
  name:
    | DirectEventName
    | 'RNCWebViewMessagingModule.onMessage'
    | 'RNCWebViewMessagingModule.onShouldStartLoadWithRequest';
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

// RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: then the load goes ahead.
const shouldOverrideTimeoutMs = 250;
// Android's net::ERR_UNKNOWN_URL_SCHEME as WebViewClient.ERROR_UNSUPPORTED_SCHEME.
const unknownSchemeError = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** The name of the DevTools binding behind window.ReactNativeWebView.postMessage. */
const bridgeBinding = '__rncWebViewBridge';

// Blink's Fullscreen::RequestFullscreen when FullscreenIsSupported is false (Settings::
// FullscreenSupported, which the web view sets from AwSettings.setFullscreenSupported): the request
// is refused with a TypeError and a fullscreenerror event, and document.fullscreenEnabled is
// false. WebViewChromium.setWebChromeClient turns support on only for a client that overrides both
// onShowCustomView and onHideCustomView; react-native-webview's does so only with
// allowsFullscreenVideo (RNCWebViewManagerImpl.setupWebChromeClient).
const fullscreenUnsupportedScript = `(function () {
  function refuse() {
    var element = this;
    setTimeout(function () {
      element.dispatchEvent(new Event('fullscreenerror', { bubbles: true, composed: true }));
    });
    return Promise.reject(new TypeError('Fullscreen is not supported'));
  }
  Element.prototype.requestFullscreen = refuse;
  Element.prototype.webkitRequestFullscreen = function () { refuse.call(this).catch(function () {}); };
  Element.prototype.webkitRequestFullScreen = Element.prototype.webkitRequestFullscreen;
  Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: function () { return false; }, configurable: true });
  Object.defineProperty(Document.prototype, 'webkitFullscreenEnabled', { get: function () { return false; }, configurable: true });
})();`;

// RNCWebView.createRNCWebViewBridge: the WebMessageListener named "ReactNativeWebView", for every
// origin ("*") and every frame (a third-party iframe has it too), present from the start of each
// document navigated to after it is registered. Its postMessage takes a string only. Chromium
// runs without site isolation (chromium.ts), as the web view does, so every frame is in reach.
const bridgeScript = `(function () {
  var bridge = window.ReactNativeWebView = window.ReactNativeWebView || {};
  bridge.postMessage = function postMessage(message) {
    if (typeof message !== 'string') throw new TypeError('postMessage: the message must be a string');
    window[${JSON.stringify(bridgeBinding)}](message);
  };
})();`;

/**
 * The app's JavaScript thread, one for every view: what the native side sends to JS (events, the
 * messaging module's calls) waits in order while it runs a long task. The native side's own
 * threads go on meanwhile.
 */
interface JsThread {
  busyUntil: number;
  queue: Promise<void>;
  waiting: number;
}
const jsThreadKey = Symbol.for('chromium-webview.js-thread');
const jsThreadHolder = globalThis as typeof globalThis & { [jsThreadKey]?: JsThread };
const jsThread: JsThread = (jsThreadHolder[jsThreadKey] ??= {
  busyUntil: 0,
  queue: Promise.resolve(),
  waiting: 0,
});

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export class AndroidWebView {
  /** The Chromium page that plays the web view; set once `ready` resolves. */
  page!: Page;
  readonly ready: Promise<void>;
  private readonly log = new EventLog<DeliveredEvent['name'], WebViewNativeEvent>();
  /** Every event delivered to JS, in order. */
  readonly events: readonly DeliveredEvent[] = this.log.events;
  /** Failures inside the stand-in or in JS event handlers; the test set-up fails a test on them. */
  readonly errors: unknown[] = [];
  destroyed = false;
  /**
   * URLs handed to the system: with setSupportMultipleWindows true, RNCWebChromeClient.
   * onCreateWindow gives a new window to a WebView without a WebViewClient, and such a WebView
   * lets the system open every URL it is asked to load (the browser, without the app's cookies).
   */
  readonly openedOutside: string[] = [];
  /** The renderer is gone (onRenderProcessGone): the view answers nothing any more. */
  rendererGone = false;
  /** Commands sent to the view after its renderer was gone; they did nothing. */
  readonly commandsAfterGone: string[] = [];

  private cdp!: CDPSession;
  private mainFrameId = '';
  private initialEntryId: number | undefined;
  /** The "UI thread": prop updates and commands, applied one after the other. */
  private ui: Promise<void>;
  /** Native callbacks, delivered to JS in the order Chromium reported them. */
  private callbacks: Promise<void> = Promise.resolve();
  private applied: Props = {};
  private pendingSource: Source | null | undefined;

  // RNCWebView fields.
  private javaScriptEnabled = true;
  private messagingEnabled = false;
  private messagingModuleName: string | undefined;
  private injectedJS: string | undefined;
  private injectedJSBeforeContentLoaded: string | undefined;
  private injectedJavaScriptObject: string | null = null;
  /** The script that takes fullscreen support away from new documents, while it does. */
  private fullscreenUnsupported: string | undefined;
  private bridgeInstalled = false;
  // WebSettings.setSupportMultipleWindows(true) in RNCWebViewManagerImpl.createViewInstance.
  private supportMultipleWindows = true;
  /** Navigations the app started (loadUrl, reload, history): shouldOverrideUrlLoading skips them. */
  private appNavigations = new Map<string, number>();
  /** The pending main-frame navigation the page started: the entry it leaves. */
  private rendererNavigation: { leftId: number } | undefined;
  /** Main-frame navigation requests (by loader) and whether a user gesture started them. */
  private navigationGestures = new Map<string, boolean>();
  /** NavigationEntry ids marked to skip on back (NavigationControllerImpl's history intervention). */
  private skippable = new Set<number>();
  /** A document committed in the main frame and has not finished or failed its load yet. */
  private documentLoading = false;
  /** Document requests (network ids) that turned into downloads. */
  private downloadRequests = new Set<string>();
  // RNCWebViewManagerImpl.mDownloadingMessage, mLackPermissionToDownloadMessage.
  private downloadMessages: DownloadMessages = {
    downloadingMessage: undefined,
    lackPermissionToDownloadMessage: undefined,
  };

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

  /**
   * Fabric's prop update: only changed props reach their setters, then the transaction ends. The
   * manager's setters are plain calls, one after the other on the UI thread: here each sends its
   * DevTools commands in the setters' order without waiting for the one before (a session runs
   * its commands in order), and the transaction ends once Chromium has answered them all.
   */
  updateProps(next: Props): void {
    this.onUi(async () => {
      const previous = this.applied;
      this.applied = { ...next };
      const answers: Promise<void>[] = [];
      for (const [name, value] of Object.entries(next)) {
        if (typeof value === 'function' || sameValue(previous[name], value)) continue;
        answers.push(this.setProp(name, value));
      }
      await Promise.all(answers);
      await this.onAfterUpdateTransaction();
    });
  }

  /** RNCWebViewManagerImpl.receiveCommand. */
  receiveCommand(command: string, args: readonly unknown[]): void {
    if (this.rendererGone) {
      this.commandsAfterGone.push(command);
      return;
    }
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
    options?: EventWait<WebViewNativeEvent>,
  ): Promise<DeliveredEvent> {
    return this.log.waitFor(name, options);
  }

  /** The seq of the last delivered event, to wait for events after it. */
  get lastSeq(): number {
    return this.log.lastSeq;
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

  /**
   * The renderer crashes (DevTools Page.crash); Chromium reports it as Inspector.targetCrashed,
   * the web view as onRenderProcessGone with didCrash true.
   */
  async crashRenderer(): Promise<void> {
    await this.ready;
    // The crashed renderer never answers the command itself.
    void this.devtools('Page.crash').catch(() => undefined);
  }

  /** The app's JavaScript thread runs a long task for `ms` milliseconds from now. */
  occupyJsThread(ms: number): void {
    jsThread.busyUntil = Math.max(jsThread.busyUntil, Date.now() + ms);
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
    cdp.on('Fetch.requestPaused', (e) => this.onChromium(() => this.requestPaused(e)));
    cdp.on('Page.frameRequestedNavigation', (e) =>
      this.onChromium(() => this.frameRequestedNavigation(e)),
    );
    cdp.on('Page.windowOpen', (e) => this.onChromium(() => this.windowOpen(e)));
    cdp.on('Page.downloadWillBegin', (e) => this.onChromium(() => this.downloadWillBegin(e)));
    cdp.on('Inspector.targetCrashed', () => this.onChromium(() => this.onRenderProcessGone()));
    // The new window of Page.windowOpen: never a window of this web view.
    this.page.on('popup', (popup) => void popup.close().catch(() => undefined));
    cdp.on('Runtime.bindingCalled', (e) => {
      // The document may be gone by the time the message is handled; its origin is taken now.
      const origin = this.contexts.get(e.executionContextId) ?? '';
      this.onChromium(() => this.bindingCalled(e, origin));
    });
    // RNCWebViewManagerImpl.setupWebChromeClient without allowsFullscreenVideo: no custom view.
    await this.setFullscreenSupported(false);
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Network.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Inspector.enable'),
      // Documents wait for shouldOverrideUrlLoading, in every frame, and their responses for
      // the download check.
      cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
    ]);
  }

  private onUi(step: () => Promise<void>): void {
    this.ui = this.ui.then(step).catch((error: unknown) => this.fail(error));
  }

  private onChromium(step: () => Promise<void> | void): void {
    if (this.destroyed || this.rendererGone) return;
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
        // Run by onPageStarted from the next document on.
        this.injectedJSBeforeContentLoaded = value as string | undefined;
        return;
      case 'downloadingMessage':
        this.downloadMessages.downloadingMessage = value as string | undefined;
        return;
      case 'lackPermissionToDownloadMessage':
        this.downloadMessages.lackPermissionToDownloadMessage = value as string | undefined;
        return;
      case 'allowsFullscreenVideo':
        // setAllowsFullscreenVideo -> setupWebChromeClient: a client with the custom-view methods
        // (onShowCustomView lays the player over the activity) or one without them.
        await this.setFullscreenSupported(value === true);
        return;
      case 'setSupportMultipleWindows':
        // RNCWebViewManagerImpl.setSetSupportMultipleWindows.
        this.supportMultipleWindows = value !== false;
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

  /** AwSettings.setFullscreenSupported, from the chrome client the view was given. */
  private async setFullscreenSupported(supported: boolean): Promise<void> {
    if (supported && this.fullscreenUnsupported !== undefined) {
      await this.devtools('Page.removeScriptToEvaluateOnNewDocument', {
        identifier: this.fullscreenUnsupported,
      });
      this.fullscreenUnsupported = undefined;
    } else if (!supported && this.fullscreenUnsupported === undefined) {
      const { identifier } = await this.devtools<{ identifier: string }>(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: fullscreenUnsupportedScript },
      );
      this.fullscreenUnsupported = identifier;
    }
  }

  /** RNCWebView.setMessagingEnabled and createRNCWebViewBridge. */
  private async setMessagingEnabled(enabled: boolean): Promise<void> {
    if (this.messagingEnabled === enabled) return;
    this.messagingEnabled = enabled;
    if (!enabled || this.bridgeInstalled) return;
    this.bridgeInstalled = true;
    // WebViewCompat.addWebMessageListener is one call: the binding and the document-start script
    // that stand for it go out together, and the object is injected after them, with JavaScript
    // enabled or not as it is at this setter's turn.
    const bridge = Promise.all([
      this.devtools('Runtime.addBinding', { name: bridgeBinding }),
      this.devtools<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
        source: bridgeScript,
      }),
    ]);
    this.injectJavascriptObject();
    await bridge;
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
   * RNCWebView.callInjectedJavaScriptBeforeContentLoaded, from RNCWebViewClient.onPageStarted:
   * evaluateJavascript in the main frame once the document has committed, racing its parser; the
   * page's first scripts may well run before it.
   */
  private callInjectedJavaScriptBeforeContentLoaded(): void {
    const script = this.injectedJSBeforeContentLoaded;
    if (!this.javaScriptEnabled || script === undefined || script === '') return;
    this.evaluateJavascriptWithFallback(`(function() {\n${script};\n})();`);
    this.injectJavascriptObject();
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
        if (this.pendingUrl !== null) this.startedByApp(this.pendingUrl);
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

  /**
   * WebView.goBack / goForward: nothing when there is no such entry. Back skips the entries
   * marked to skip (NavigationControllerImpl::GoBack, CanGoToOffsetWithSkipping).
   */
  private async goBy(offset: number): Promise<void> {
    const { entries, currentIndex } = await this.navigationHistory();
    let index = currentIndex + offset;
    if (offset < 0) {
      while (index >= 0 && this.skippable.has(entries[index].id)) index--;
    }
    const target = entries[index];
    if (target === undefined || target.id === this.initialEntryId) return;
    this.pendingUrl = target.url;
    this.startedByApp(target.url);
    void this.send('Page.navigateToHistoryEntry', { entryId: target.id });
  }

  /** WebView.loadUrl: a navigation started by the app; WebView.getUrl() answers its URL at once. */
  private loadUrl(url: string): void {
    nativeViewProbe.recordLoad(url);
    this.pendingUrl = url;
    this.startedByApp(url);
    this.rendererNavigation = undefined;
    void this.send('Page.navigate', { url });
  }

  private startedByApp(url: string): void {
    const now = Date.now();
    // A navigation that never sent its request is forgotten after a while.
    for (const [pending, time] of this.appNavigations) {
      if (now - time > 10_000) this.appNavigations.delete(pending);
    }
    this.appNavigations.set(normalised(url), now);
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
    // Its request is done with: a failure after the commit is the document's, not the navigation's.
    if (frame.loaderId !== undefined) this.navigationRequests.delete(frame.loaderId);
    this.committedUrl = url;
    this.pendingUrl = null;
    this.lastDidFinishLoadUrl = null;
    this.documentLoading = !isErrorPage;
    const byRenderer = this.rendererNavigation;
    this.rendererNavigation = undefined;
    const gesture = this.navigationGestures.get(frame.loaderId ?? '') ?? false;
    this.navigationGestures.clear();
    // The error page's onPageStarted comes with onReceivedError (AwContentsClientBridge).
    if (!isErrorPage) this.onPageStarted();
    if (byRenderer !== undefined && !gesture) await this.markSkippable(byRenderer.leftId);
    await this.doUpdateVisitedHistory(url);
  }

  /**
   * NavigationControllerImpl::SetShouldSkipOnBackForwardUIIfNeeded: a renderer-initiated
   * navigation that adds an entry without a user gesture (a client redirect) marks the entry it
   * leaves to be skipped by back. The gesture is the navigation request's (hasUserGesture), which
   * stands in for the document's own history-intervention activation.
   */
  private async markSkippable(leftId: number): Promise<void> {
    const { entries, currentIndex } = await this.navigationHistory();
    // A new entry right after the one left; a replaced entry (location.replace) marks nothing.
    const added = entries[currentIndex - 1]?.id === leftId && entries[currentIndex]?.id !== leftId;
    if (added) this.skippable.add(leftId);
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

  /**
   * didStopLoading: onPageFinished once the main document's load event has fired. A committed
   * document whose load was stopped before its load event (window.stop(), the stop command) is
   * didFailLoad with ERR_ABORTED, which AwWebContentsObserver.processFailedLoad also answers with
   * onPageFinished.
   */
  private async frameStoppedLoading(e: FrameStoppedLoading): Promise<void> {
    if (!this.isMainFrame(e.frameId)) return;
    await this.setProgress(100);
    const url = this.committedUrl;
    const stopped = this.documentLoading;
    this.documentLoading = false;
    if (url !== null && url === this.lastDidFinishLoadUrl) {
      this.lastDidFinishLoadUrl = null;
      await this.onPageFinished(url);
    } else if (url !== null && stopped) {
      await this.onPageFinished(url);
    }
  }

  // --- AwContentBrowserClient.shouldOverrideUrlLoading, through InterceptNavigationThrottle ---

  /**
   * A document request waits for shouldOverrideUrlLoading where Android asks it: GET only; not
   * for navigations the app started (loadUrl, reload, back and forward) unless redirected; for
   * http(s) only in the main frame ("For HTTP schemes, only top-level navigations can be
   * overridden"). True cancels the navigation (ERR_ABORTED).
   */
  private async requestPaused(e: RequestPaused): Promise<void> {
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      await this.documentResponse(e);
      return;
    }
    const url = e.request.url + (e.request.urlFragment ?? '');
    const isRedirect = e.redirectedRequestId !== undefined;
    let ask = e.request.method === 'GET' && this.isMainFrame(e.frameId);
    if (ask && !isRedirect && this.appNavigations.delete(normalised(url))) ask = false;
    if (ask && (await this.shouldOverrideUrlLoading(url))) {
      await this.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      return;
    }
    await this.send('Fetch.continueRequest', { requestId: e.requestId });
  }

  /**
   * A document's response. One Chromium turns into a download (an attachment, a type the web view
   * cannot render) never commits: the navigation ends, and AwWebContentsObserver
   * .didFinishNavigationInPrimaryMainFrame reports nothing for it (`!navigation.isDownload()`);
   * AwDownloadManagerDelegate.InterceptDownloadIfApplicable hands it to the DownloadListener.
   */
  private async documentResponse(e: RequestPaused): Promise<void> {
    const header = (name: string) =>
      e.responseHeaders?.find((h) => h.name.toLowerCase() === name)?.value ?? null;
    const disposition = header('content-disposition');
    const type = mimeEssence(header('content-type'));
    const status = e.responseStatusCode ?? 0;
    if (e.responseErrorReason !== undefined || !isDownloadResponse(status, disposition, type)) {
      await this.send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const url = e.request.url;
    if (e.networkId !== undefined) this.downloadRequests.add(e.networkId);
    await this.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
    // The listener gets the type without its parameters (net's GetMimeType).
    await this.downloadStart(url, disposition, type, header('content-length'));
  }

  /**
   * A download that is no navigation (a link with a download attribute): Chromium's
   * DownloadWillBegin. The web view's download delegate hands every one to the listener,
   * blob: and data: URLs too.
   */
  private async downloadWillBegin(e: DownloadWillBegin): Promise<void> {
    await this.downloadStart(e.url, null, null, null);
  }

  private async downloadStart(
    url: string,
    contentDisposition: string | null,
    mimetype: string | null,
    contentLength: string | null,
  ): Promise<void> {
    const { userAgent } = await this.devtools<{ userAgent: string }>('Browser.getVersion');
    await onDownloadStart(
      this.page.context(),
      {
        url,
        userAgent,
        contentDisposition,
        mimetype,
        contentLength: contentLength === null ? -1 : Number(contentLength),
      },
      this.downloadMessages,
    );
  }

  /**
   * A navigation the page starts. Its request is asked about in requestPaused; a URL of another
   * scheme makes no request, so it is asked here, in any frame. Chromium leaves such a URL alone;
   * the web view loads it when JS says so, and fails with ERR_UNKNOWN_URL_SCHEME.
   */
  private async frameRequestedNavigation(e: FrameRequestedNavigation): Promise<void> {
    if (e.disposition !== 'currentTab') return;
    if (this.isMainFrame(e.frameId)) {
      // The entry it leaves: the current one as of the last commit, reported before this.
      const history = this.lastHistory;
      this.rendererNavigation = { leftId: history?.entries[history.currentIndex]?.id ?? -1 };
    }
    const scheme = schemeOf(e.url);
    if (['http', 'https', 'about', 'javascript', ''].includes(scheme)) return;
    const override = await this.shouldOverrideUrlLoading(e.url);
    if (!this.isMainFrame(e.frameId)) return;
    if (override) {
      // The cancelled navigation ends as ERR_ABORTED does: onPageFinished.
      await this.onPageFinished(e.url);
      return;
    }
    this.onPageStarted();
    await this.onReceivedError(unknownSchemeError.code, unknownSchemeError.description, e.url);
    await this.onPageFinished(e.url);
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: the event goes to JS through the callable module,
   * and the UI thread waits for the answer 250 ms at most, by SystemClock.elapsedRealtime; none
   * in time means the load goes ahead. The wait is the native side's: a busy JS thread answers
   * late, and so does a handler that runs long, whatever the timers of this process did.
   */
  private async shouldOverrideUrlLoading(url: string): Promise<boolean> {
    const asked = Date.now();
    const { lockIdentifier, answer: reply } = newShouldOverrideLock();
    const answer = reply.then((shouldStart) =>
      Date.now() - asked > shouldOverrideTimeoutMs ? undefined : shouldStart,
    );
    const event = { ...(await this.createWebViewEvent(url)), lockIdentifier };
    this.record('RNCWebViewMessagingModule.onShouldStartLoadWithRequest', event);
    this.deliver(() =>
      this.host.callJSModule('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        { nativeEvent: event, messagingModuleName: this.messagingModuleName },
      ]),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), shouldOverrideTimeoutMs);
    });
    const shouldStart = await Promise.race([answer, timedOut]);
    clearTimeout(timer);
    removeShouldOverrideLock(lockIdentifier);
    return shouldStart === false;
  }

  /**
   * A new window (target="_blank", window.open). Setting true: RNCWebChromeClient.onCreateWindow
   * hands it to a client-less WebView, and the URL leaves for the system; nothing reaches this
   * view. Setting false: Blink opens no window and navigates the opener's top frame instead, as a
   * navigation of the page (asked about like any other).
   */
  private async windowOpen(e: WindowOpen): Promise<void> {
    if (this.supportMultipleWindows) {
      this.openedOutside.push(e.url);
      return;
    }
    await this.send('Runtime.evaluate', {
      expression: `window.location.assign(${JSON.stringify(e.url)})`,
      silent: true,
      // The same navigation the user's tap started.
      userGesture: e.userGesture,
    });
  }

  /**
   * RNCWebViewClient.onRenderProcessGone: the event, with the view's URL and didCrash, and the
   * app is kept alive; the dead view loads, runs and reports nothing from then on.
   */
  private async onRenderProcessGone(): Promise<void> {
    const history = this.lastHistory;
    const first = history?.entries[0]?.id === this.initialEntryId ? 1 : 0;
    const current = history?.currentIndex ?? 0;
    const event: WebViewNativeEvent = {
      target: this.reactTag,
      url: this.getUrl() ?? '',
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: history?.entries[current]?.title ?? '',
      canGoBack: current > first,
      canGoForward: current < (history?.entries.length ?? 1) - 1,
      didCrash: true,
    };
    this.emit('onRenderProcessGone', event);
    this.rendererGone = true;
  }

  private requestWillBeSent(e: RequestWillBeSent): void {
    if (e.type !== 'Document' || !this.isMainFrame(e.frameId) || e.requestId !== e.loaderId) return;
    this.navigationRequests.set(e.requestId, e.request.url + (e.request.urlFragment ?? ''));
    if (!this.navigationGestures.has(e.requestId)) {
      this.navigationGestures.set(e.requestId, e.hasUserGesture === true);
    }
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
    if (this.downloadRequests.delete(e.requestId)) return;
    if (e.errorText === 'net::ERR_ABORTED') {
      await this.onPageFinished(url);
      return;
    }
    this.onPageStarted();
    await this.onReceivedError(androidErrorCodes[e.errorText] ?? errorUnknown, e.errorText, url);
    await this.onPageFinished(url);
  }

  // --- RNCWebViewClient ---

  /** onPageStarted. */
  private onPageStarted(): void {
    this.lastLoadFailed = false;
    this.callInjectedJavaScriptBeforeContentLoaded();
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
    // NavigationControllerImpl::CanGoBack: an earlier entry that is not marked to skip.
    const canGoBack = entries
      .slice(first, Math.max(first, currentIndex))
      .some((entry) => !this.skippable.has(entry.id));
    return {
      target: this.reactTag,
      url,
      loading,
      title: entries[currentIndex]?.title ?? '',
      canGoBack,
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
    if (this.destroyed || this.rendererGone) return;
    this.record(name, nativeEvent);
    this.deliver(() => this.host.dispatchEvent(name, nativeEvent));
  }

  /**
   * To the JS thread: at once when it is free and nothing waits, else after what waits. A throwing
   * JS handler is the app's fault: it is kept for the test, and events go on.
   */
  private deliver(send: () => void): void {
    const run = () => {
      if (this.destroyed) return;
      try {
        send();
      } catch (error) {
        this.errors.push(error);
      }
    };
    if (jsThread.waiting === 0 && Date.now() >= jsThread.busyUntil) {
      run();
      return;
    }
    jsThread.waiting++;
    jsThread.queue = jsThread.queue
      .then(async () => {
        for (let wait = jsThread.busyUntil - Date.now(); wait > 0;) {
          await new Promise((resolve) => setTimeout(resolve, wait));
          wait = jsThread.busyUntil - Date.now();
        }
        run();
      })
      .finally(() => {
        jsThread.waiting--;
      });
  }

  private record(name: DeliveredEvent['name'], nativeEvent: WebViewNativeEvent): void {
    this.log.record(name, nativeEvent);
  }
}
