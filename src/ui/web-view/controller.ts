import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/src/WebViewTypes';

import { errorText } from '../../error-text';
import { CommandQueue, type ScriptedView } from './command-queue';
import { FinishHold } from './finish-hold';
import type { NavigationCallbacks } from './navigation-callbacks';
import { platformRules } from './platform-rules';
import type { MountedView, PlatformRules, WebViewSurface } from './rules';
import { replyScript, ScriptReplies } from './script-replies';
import { ViewPropsStore, type ViewProps } from './view-props';

/**
 * Turns react-native-webview's declarative props and ref methods into the controller the page
 * needs. Commands issued before the element is mounted wait for it; those return nothing. A
 * command that throws is logged and fails only its own caller's result, if it has one.
 */
class SiteBrowserController {
  private callbacks: NavigationCallbacks | undefined;
  private readonly viewProps = new ViewPropsStore();
  private current = { url: '', canGoBack: false };
  /** The page of the last finished load: what stays shown when a load turns into a download. */
  private finished = { url: '', canGoBack: false };
  private replies = new ScriptReplies();
  private finishHold = new FinishHold((url) => this.callbacks?.onLoadFinished(url));
  private startedUrl: string | undefined;
  /** The URL of the last load when it failed, until a load finishes. */
  private failedUrl: string | undefined;
  private startScripts: string[] = [];
  private messageListeners = new Set<(data: string) => void>();
  /** Commands for the view once its next page has started. */
  private atPageStart: ((view: MountedView) => void)[] = [];

  private readonly surface: WebViewSurface;
  private readonly commands: CommandQueue;

  constructor(private readonly rules: PlatformRules) {
    const controller = this;
    this.commands = new CommandQueue(rules, () => {
      this.current = { ...this.current, canGoBack: false };
    });
    this.surface = {
      whenMounted: (command) => this.whenMounted(command),
      load: (url) => this.loadRequest(url),
      setSource: (url) => this.viewProps.set({ source: { uri: url } }),
      remount: () => {
        this.commands.viewReplaced();
        // Nothing of the old view will answer, and the new one has no history. It is created
        // empty: what was asked of the dead one runs in it first, then the page it is to open (a
        // source would load before those commands).
        this.replies.failAll('the web view was replaced');
        this.current = { url: '', canGoBack: false };
        this.viewProps.set({
          source: undefined,
          generation: this.viewProps.current.generation + 1,
        });
      },
      whenPageStarts: (command) => this.atPageStart.push(command),
      get sourceUrl() {
        return controller.viewProps.current.source?.uri;
      },
      get shownUrl() {
        return controller.current.url;
      },
    };
  }

  // --- the page's side ---

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.viewProps.set({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setNavigationDelegate(callbacks: NavigationCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Drops `callbacks` if they are still the delegate; a later page's stay. */
  releaseNavigationDelegate(callbacks: NavigationCallbacks): void {
    if (this.callbacks === callbacks) this.callbacks = undefined;
  }

  /** A GET of `url`, also when it is the page already shown. */
  loadRequest(url: string): void {
    if (!this.commands.mountedOnce && this.viewProps.current.source === undefined) {
      // The view is created with its first page (RNCWebViewManagerImpl.loadSource at its first
      // props, RNCWebViewImpl.visitSource as it enters the window): no command after the mount.
      this.viewProps.set({ source: { uri: url } });
      return;
    }
    this.whenMounted((view) => this.rules.load(url, view, this.surface));
  }

  runJavaScript(script: string): void {
    this.whenMounted((view) => view.injectJavaScript(`${script};true;`));
  }

  /** Evaluates `expression` in the current document and answers its value as the platform does. */
  runJavaScriptReturningResult(expression: string): Promise<string> {
    const { nonce, reply } = this.replies.expect();
    this.whenMounted(
      (view) => view.injectJavaScript(replyScript(nonce, expression)),
      (error) => this.replies.fail(nonce, `the script was not sent: ${errorText(error)}`),
    );
    return reply.then((answer) => {
      if ('error' in answer) throw new Error(`Script failed: ${answer.error}`);
      return this.rules.decodeScriptValue(answer.value ?? null);
    });
  }

  canGoBackNow(): boolean {
    return this.current.canGoBack;
  }

  goBack(): void {
    this.whenMounted((view) => view.goBack());
  }

  reload(): void {
    this.rules.retry(this.failedUrl, this.surface);
  }

  /** After the content process was lost: a view (new on Android, the same on iOS) opens `url`. */
  replaceWebView(url: string): void {
    this.rules.replaceLostView(url, this.surface);
  }

  /** Opens `url` so that back can never reach a page shown before it. */
  openAfresh(url: string): void {
    this.rules.openAfresh(url, this.surface);
  }

  /**
   * Runs `script` at the start of every later document, and now in the current one; the scripts
   * run in the order they were added, each once.
   */
  addDocumentStartScript(script: string): void {
    if (this.startScripts.includes(script)) return;
    this.startScripts.push(script);
    this.viewProps.set({ documentStartScript: this.startScripts.join('\n;\n') });
    this.runJavaScript(script);
  }

  /**
   * The load that started last turned out to be a file (iOS's onFileDownload): it never commits
   * and no finish comes for it, so its load ends here; the page before it is still shown.
   */
  loadBecameDownload(): void {
    this.current = { ...this.finished };
    this.callbacks?.onLoadFinished(this.finished.url);
  }

  /** Messages of the page that answer no script of the controller's. */
  addMessageListener(listener: (data: string) => void): void {
    this.messageListeners.add(listener);
  }

  // --- the element's side ---

  subscribeProps = (listener: () => void): (() => void) => this.viewProps.subscribe(listener);

  getProps = (): ViewProps => this.viewProps.current;

  attachWebView(ref: ScriptedView | null): void {
    this.commands.attachWebView(ref);
  }

  /** The native element's loadUrl command, or null once it is unmounted. */
  attachLoader(load: ((url: string) => void) | null): void {
    this.commands.attachLoader(load);
  }

  /** The element's event props, bound once. */
  readonly events = {
    onLoadStart: (event: WebViewNavigationEvent) => this.onLoadStart(event),
    onLoad: (event: WebViewNavigationEvent) => this.onLoad(event),
    onError: (event: WebViewErrorEvent) => this.onError(event),
    onNavigationStateChange: (state: WebViewNavigation) => this.track(state),
    onMessage: (event: WebViewMessageEvent) => this.onMessage(event.nativeEvent.data),
    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => this.onRenderProcessGone(event),
    onContentProcessDidTerminate: (event: WebViewTerminatedEvent) =>
      this.viewLost(event.nativeEvent.url ?? ''),
  };

  private onMessage(data: string): void {
    if (this.replies.receive(data)) return;
    this.messageListeners.forEach((listener) => listener(data));
  }

  private onLoadStart({ nativeEvent }: WebViewNavigationEvent): void {
    // A finish held for its error belongs to the load before this one.
    this.finishHold.release();
    this.track(nativeEvent);
    this.startedUrl = nativeEvent.url;
    if (!this.rules.countsStart(nativeEvent)) return;
    const atStart = this.atPageStart.splice(0);
    atStart.forEach((command) => this.whenMounted(command));
    this.callbacks?.onLoadStarted(nativeEvent.url);
  }

  private onLoad({ nativeEvent }: WebViewNavigationEvent): void {
    const { url } = nativeEvent;
    this.track(nativeEvent);
    this.finished = { ...this.current };
    this.failedUrl = undefined;
    if (this.rules.holdsFinish) this.finishHold.hold(url);
    else this.callbacks?.onLoadFinished(url);
    this.callbacks?.onViewSettled?.(url);
  }

  private onError(event: WebViewErrorEvent): void {
    // Keep the web view's own error page: the library would lay its error view over it.
    event.preventDefault();
    // On iOS the event names the page still shown: the failed load was never committed.
    this.track(event.nativeEvent);
    this.failedUrl = this.startedUrl;
    const { url } = event.nativeEvent;
    this.finishHold.replaceByError(url);
    this.callbacks?.onLoadFailed({ unreachable: this.rules.isUnreachable(event.nativeEvent) });
    // iOS sends no finish event for a failed load; Android's came before the error.
    this.callbacks?.onLoadFinished(url);
    this.callbacks?.onViewSettled?.(url);
  }

  /** Android: the renderer crashed or was killed; react-native-webview keeps the dead view. */
  private onRenderProcessGone(event: WebViewRenderProcessGoneEvent): void {
    this.commands.viewLost();
    // The Java sends createWebViewEvent's fields (the view's URL) with didCrash; the type has
    // didCrash only.
    const { url } = event.nativeEvent as { url?: string };
    this.viewLost(url ?? '');
  }

  /** Nothing of the lost content process will arrive: no held finish, no script replies. */
  private viewLost(url: string): void {
    this.finishHold.drop();
    this.replies.failAll('the web view lost its page');
    const shown = url || this.current.url;
    if (!this.rules.keepsHistoryWhenLost) this.current = { url: '', canGoBack: false };
    this.callbacks?.onWebViewLost(shown);
  }

  private track(state: { url: string; canGoBack: boolean }): void {
    this.current = { url: state.url, canGoBack: state.canGoBack };
  }

  private whenMounted(run: (view: MountedView) => void, failed?: (error: unknown) => void): void {
    this.commands.whenMounted(run, failed);
  }
}

export const siteBrowserController = new SiteBrowserController(platformRules);
