// The app as the user sees and drives it on either phone: the frame (tabs, offline frame, loading
// bar) through the testing library, and the page under it through one driver (`tap`, `follow`,
// `goOffline`, `back`). Each phone's LaunchedApp says how its web view and device do the latter.
import type * as Rntl from '@testing-library/react-native/pure';

type Screen = Rntl.RenderResult;

export const noConnectionText = 'Нет соединения';
export const retryText = 'Попробовать снова';

export interface TabItem {
  label: string;
  selected: boolean;
}

/** An event a web view stand-in delivered to JS. */
export interface StandInEvent {
  seq: number;
  name: string;
  nativeEvent: Record<string, unknown>;
}

/** What both web view stand-ins offer the scenarios. */
export interface StandInWebView {
  readonly lastSeq: number;
  readonly events: readonly StandInEvent[];
  quiet(ms?: number): Promise<void>;
  history(): Promise<{ urls: string[]; currentIndex: number }>;
}

/** A cookie of the web view's store, in the fields both phones' stores report. */
export interface WebViewCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
}

/** What both phones' devices hold for the scenarios. */
export interface PhoneDevice {
  readonly storage: Record<string, string>;
  readonly tokenRequests: unknown[][];
  exits: number;
  /** A cookie with an expiry in the web view's store, as an earlier run of the app left it. */
  addCookie(url: string, name: string, value: string): Promise<void>;
  close(): Promise<void>;
}

export abstract class PhoneApp<D extends PhoneDevice, W extends StandInWebView> {
  constructor(
    readonly device: D,
    readonly screen: Screen,
    readonly webView: W,
    readonly rntl: typeof Rntl,
    /** require() in the app's own module registry; "src/..." names the app's sources. */
    readonly require: (id: string) => unknown,
    private readonly screenSize: { width: number; height: number },
  ) {}

  /**
   * The native layout pass the test renderer has not got: every view that asks for its layout
   * gets one, the size of the phone's screen. Controls such as the tab bar take taps only after it.
   */
  layout(): void {
    const layout = { x: 0, y: 0, ...this.screenSize };
    for (const view of this.screen.UNSAFE_root.findAll(
      (node: Screen['UNSAFE_root']) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    )) {
      this.rntl.fireEvent(view, 'layout', { nativeEvent: { layout } });
    }
  }

  /** The tab bar's items, left to right. */
  tabs(): TabItem[] {
    return this.screen.queryAllByRole('tab').map((item) => ({
      label: String(item.props.accessibilityLabel),
      selected: item.props.accessibilityState?.selected === true,
    }));
  }

  tabLabels(): string[] {
    return this.tabs().map((tab) => tab.label);
  }

  selectedTab(): string | undefined {
    return this.tabs().find((tab) => tab.selected)?.label;
  }

  tapTab(label: string): void {
    this.rntl.fireEvent.press(this.screen.getByRole('tab', { name: label }));
  }

  offlineFrameShown(): boolean {
    return this.screen.queryByText(noConnectionText) !== null;
  }

  pressRetry(): void {
    this.rntl.fireEvent.press(this.screen.getByText(retryText));
  }

  /**
   * Whether react-native-webview lays its own loading view over the page: the spinner it renders
   * while its viewState is 'LOADING' (after its reload()).
   */
  libraryLoadingViewShown(): boolean {
    const { ActivityIndicator } = this.require('react-native') as typeof import('react-native');
    return this.screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
  }

  loadingBarShown(): boolean {
    const bar = this.screen.getByTestId('loading-bar', { includeHiddenElements: true });
    return bar.props.accessibilityElementsHidden === false;
  }

  waitFor<T>(expectation: () => T, timeout = 15_000): Promise<T> {
    return this.rntl.waitFor(expectation, { timeout });
  }

  /** Polls `pathname` until it gives `path`. */
  protected async pollForPath(pathname: () => string | Promise<string>, path: string) {
    const deadline = Date.now() + 15_000;
    while ((await pathname()) !== path) {
      if (Date.now() > deadline) throw new Error(`${path} was never committed`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Follows the page's link to `href`, as the user would, and waits for `landsOn` to finish. */
  async follow(href: string, landsOn: string): Promise<void> {
    const seq = this.webView.lastSeq;
    await this.tap(`a[href="${href}"]`);
    await this.waitForLoad(landsOn, seq);
  }

  /** The page the web view shows. */
  abstract pageUrl(): string | Promise<string>;
  /** Resolves with the next finished load of `url` after the event `since` (a seq). */
  abstract waitForLoad(url: string, since?: number): Promise<StandInEvent>;
  /** Resolves with the next load start of `url` after the event `since`. */
  abstract waitForLoadStart(url: string, since: number): Promise<StandInEvent>;
  /** Resolves once the engine has committed `path`: its document, not the one before, is shown. */
  abstract waitForCommit(path: string): Promise<void>;
  /** Resolves with the next failed load after the event `since`. */
  abstract waitForLoadError(since: number): Promise<StandInEvent>;
  /**
   * Resolves with the finished load of `url` the app opens when a session has ended, after the
   * event `since`: in the same web view on Android, in a new one on iOS (no way to clear its history).
   */
  abstract waitForSessionEndPage(url: string, since: number): Promise<StandInEvent>;
  /** A tap on the first element of the page matching `selector`. */
  abstract tap(selector: string): Promise<void>;
  /** Runs `script` in the page's main frame and resolves with its value. */
  abstract evaluate<T = unknown>(script: string): Promise<T>;
  /** The whole device loses its network (connections open now are cut). */
  abstract goOffline(): Promise<void>;
  abstract goOnline(): Promise<void>;
  /** The phone's own back: Android's back button, the iPhone's edge swipe. */
  abstract back(): void;
  /** How often a web view was mounted in this run of the tier. */
  abstract webViewMounts(): number;
  /** The web view's cookie store. */
  abstract webViewCookies(): Promise<WebViewCookie[]>;
  /** The process ends once the app is idle: the app unmounts and its web view is destroyed. */
  abstract quit(): Promise<void>;
}
