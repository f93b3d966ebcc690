import type { NativeLoadError } from './connection-failures';

/** The native web view's own commands, once it is mounted. */
export interface MountedView {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  /** Android's WebView.clearHistory: every entry but the last committed one goes. */
  clearHistory(): void;
  /** react-native-webview's loadUrl command (Android's RNCWebViewManager). */
  loadUrl(url: string): void;
}

/** What a platform rule may do with the web view. */
export interface WebViewSurface {
  /** Runs `command` on the native view now, or once it is mounted. */
  whenMounted(command: (view: MountedView) => void): void;
  /** A load as the page asks for it, through the platform's `load` rule. */
  load(url: string): void;
  /** Sets the source prop's URL. */
  setSource(url: string): void;
  /** Mounts a new native view in place of the current one. */
  remount(): void;
  /** Runs `command` once the next page has started (committed), before later commands. */
  whenPageStarts(command: (view: MountedView) => void): void;
  readonly sourceUrl: string | undefined;
  /** The URL of the last navigation event, '' before the first. */
  readonly shownUrl: string;
}

/** The ways react-native-webview differs between Android and iOS, one object per platform. */
export interface PlatformRules {
  /** Sends a GET of `url` to the mounted view, also when it is the page already shown. */
  load(url: string, view: MountedView, surface: WebViewSurface): void;
  /** A script's value (null for none) as the platform's web view answers it. */
  decodeScriptValue(value: unknown): string;
  /** The offline frame's retry; `failedUrl` is the last load's URL when it failed. */
  retry(failedUrl: string | undefined, surface: WebViewSurface): void;
  /** After the content process was lost: a view that opens `url`. */
  replaceLostView(url: string, surface: WebViewSurface): void;
  /** Opens `url` in a view whose back history holds nothing before it. */
  openAfresh(url: string, surface: WebViewSurface): void;
  /** Whether a load-start event is a page starting. */
  countsStart(event: { loading: boolean }): boolean;
  /** Whether a finish waits a moment for the error that may follow it. */
  holdsFinish: boolean;
  /** Whether the view keeps its back list when its content process is lost. */
  keepsHistoryWhenLost: boolean;
  /** Whether commands wait for the native view's own element too (for loadUrl). */
  commandsNeedNativeElement: boolean;
  /** Whether a failed load means that the site could not be reached. */
  isUnreachable(error: NativeLoadError): boolean;
}
